/*
 * Shows the user a waiting update or a broken offline copy, as an UpdateWatch reports it. The
 * watch gets the service worker, a small view of the document and a callback that writes the state
 * signal; the template draws from that signal, and its buttons go back to the watch. Where the
 * service worker is not enabled there is no watch, the state stays 'none' and nothing is drawn.
 */
import { DOCUMENT } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject, OnDestroy, signal } from '@angular/core';
import { SwUpdate } from '@angular/service-worker';
import { TranslatePipe } from '@ngx-translate/core';
import { UpdatePage, UpdateState, UpdateWatch } from '../adapters/update-watch';

/** The offer of a new version of the web app, in the notices' band; and the notice of a broken offline copy. */
@Component({
  selector: 'update-prompt',
  imports: [TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @switch (state()) {
      @case ('ready') {
        <div class="update-prompt message-box" role="status">
          <span class="text">{{ 'UPDATE_READY' | translate }}</span>
          <button type="button" class="later" (click)="later()">
            {{ 'UPDATE_LATER' | translate }}
          </button>
          <button type="button" class="reload" (click)="reloadNow()">
            {{ 'UPDATE_RELOAD' | translate }}
          </button>
        </div>
      }
      @case ('broken') {
        <div class="update-prompt message-box broken" role="alert">
          <span class="text">{{ 'UPDATE_BROKEN' | translate }}</span>
        </div>
      }
    }
  `,
  styles: `
    /* In the notices' band, which the screens make room for: a box across its width. */
    :host {
      display: contents;
    }
    .update-prompt {
      box-sizing: border-box;
      display: flex;
      align-items: center;
      gap: 8px;
      width: calc(100% - 16px);
      max-width: 600px;
      margin: 8px;
      padding: 2px 4px 2px 16px;
    }
    /* A phone on its side: in the header, as the notices are, two lines at most. */
    @media (orientation: landscape) and (max-height: 500px) {
      .update-prompt {
        flex: 1 1 0;
        min-width: 0;
        width: auto;
        max-width: none;
        height: 48px;
        margin: 0;
      }
      .text {
        display: -webkit-box;
        -webkit-box-orient: vertical;
        -webkit-line-clamp: 2;
        line-clamp: 2;
        overflow: hidden;
      }
    }
    .broken {
      padding: 12px 16px;
    }
    .text {
      flex: 1;
    }
    button {
      min-width: 44px;
      min-height: 44px;
      padding: 0 8px;
      border: 0;
      border-radius: 4px;
      background: transparent;
      color: #8fdcc4;
      font: inherit;
      font-weight: 600;
      cursor: pointer;
    }
  `,
})
export class UpdatePrompt implements OnDestroy {
  readonly state = signal<UpdateState>('none');
  /**
   * Null where the constructor returned early; the ?. calls below then do nothing.
   */
  private readonly watch: UpdateWatch | null = null;

  constructor() {
    const sw = inject(SwUpdate);
    // No service worker in development or on the phone, where the app's files are local.
    if (!sw.isEnabled) return;
    // inject(DOCUMENT) has to run here, in the constructor, as inject works only in an injection
    // context.
    this.watch = new UpdateWatch(sw, documentPage(inject(DOCUMENT)), (s) => this.state.set(s));
    this.watch.start();
  }

  reloadNow(): void {
    void this.watch?.reloadNow();
  }

  later(): void {
    this.watch?.later();
  }

  /**
   * Ends with the component what start() began in the constructor.
   */
  ngOnDestroy(): void {
    this.watch?.stop();
  }
}

function documentPage(doc: Document): UpdatePage {
  return {
    isVisible: () => doc.visibilityState === 'visible',
    // Returns the function that takes the listener off again, so the caller has to keep it to end
    // the watching.
    onVisible: (fn) => {
      // The event fires on hiding as well as on showing; fn runs only for the latter.
      const listener = () => {
        if (doc.visibilityState === 'visible') fn();
      };
      doc.addEventListener('visibilitychange', listener);
      // Removal needs the very same function object, hence the named listener.
      return () => doc.removeEventListener('visibilitychange', listener);
    },
    reload: () => doc.location.reload(),
  };
}

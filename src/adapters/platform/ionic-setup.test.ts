// @vitest-environment jsdom
import '@angular/compiler';
import { provideComponentInputBinding } from '@ionic/angular/common';
import { AngularDelegate } from '@ionic/angular/common';
import { ModalController, PopoverController, provideIonicAngular } from '@ionic/angular/standalone';
import { describe, expect, it } from 'vitest';
import { provideIonic } from './ionic-setup';

/**
 * A provider list flattened to one comparable entry per provider: its token
 * and whether it is a value, a class or made at start. An app initializer
 * counts as made at start however it is written.
 */
function describeProviders(list: unknown): string[] {
  const entries: string[] = [];
  const visit = (p: unknown): void => {
    if (Array.isArray(p)) {
      p.forEach(visit);
    } else if (p && typeof p === 'object' && 'ɵproviders' in p) {
      visit(p.ɵproviders);
    } else if (typeof p === 'function') {
      entries.push(`class ${p.name}`);
    } else {
      const r = p as { provide: { toString(): string; name?: string }; multi?: boolean };
      const token = r.provide.name ?? r.provide.toString();
      const how = 'useClass' in r ? 'class' : 'useValue' in r && !r.multi ? 'value' : 'made';
      entries.push(`${token}${r.multi ? ' (multi)' : ''}: ${how}`);
    }
  };
  visit(list);
  return entries.sort();
}

describe('the Ionic set-up without routes', () => {
  it("is the toolkit's own set-up less its binding of route parameters to inputs and its overlay controllers", () => {
    const ours = describeProviders(provideIonic());
    const left = describeProviders([
      provideComponentInputBinding(),
      AngularDelegate,
      ModalController,
      PopoverController,
    ]);
    // When an Ionic upgrade changes what provideIonicAngular sets up, this fails: compare again.
    expect([...ours, ...left].sort()).toEqual(describeProviders(provideIonicAngular()));
  });
});

import { DestroyRef, inject, type Signal, signal } from '@angular/core';
import type { ViewStore } from '../bconn/state/view-store';

/** A screen's view of a core store, as a signal its template reads. Call it in an injection context. */
export function viewSignal<S extends object>(store: ViewStore<S>): Signal<Readonly<S>> {
  const state = signal(store.state);
  const stop = store.subscribe((s) => state.set(s));
  inject(DestroyRef).onDestroy(stop);
  return state.asReadonly();
}

/**
 * The state of one screen, written only through `update`, which tells every
 * subscriber. Each update makes a new frozen state object, so a reader can
 * compare states by identity, and no one can change a state behind the
 * store's back.
 */
export class ViewStore<S extends object> {
  private current: Readonly<S>;
  private readonly listeners = new Set<(state: Readonly<S>) => void>();

  constructor(initial: S) {
    this.current = Object.freeze({ ...initial });
  }

  get state(): Readonly<S> {
    return this.current;
  }

  /** Merges the changed fields into the state; subscribers hear of it only if a field changed. */
  update(patch: Partial<S> | ((state: Readonly<S>) => Partial<S>)): void {
    const changes = typeof patch === 'function' ? patch(this.current) : patch;
    const keys = Object.keys(changes) as (keyof S)[];
    if (keys.every((k) => Object.is(this.current[k], changes[k]))) return;
    this.current = Object.freeze({ ...this.current, ...changes });
    for (const listener of [...this.listeners]) listener(this.current);
  }

  /** Calls the listener after every change; returns its removal. */
  subscribe(listener: (state: Readonly<S>) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

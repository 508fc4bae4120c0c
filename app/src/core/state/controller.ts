import { createStore, type StoreApi } from 'zustand/vanilla';

/**
 * Base of every controller: one immutable state record in a zustand vanilla store,
 * replaced whole on every change. Subclasses never throw to screens.
 */
export abstract class Controller<S> {
  private readonly store: StoreApi<S>;

  protected constructor(initial: S) {
    this.store = createStore<S>()(() => initial);
  }

  get state(): S {
    return this.store.getState();
  }

  /** Replaces the record whole; listeners run synchronously. */
  protected setState(next: S): void {
    this.store.setState(next, true);
  }

  readonly subscribe = (listener: () => void): (() => void) => this.store.subscribe(listener);
}

// A controller's one state record, replaced whole on every change; screens subscribe and only draw.

export class Store<S> {
  private listeners = new Set<(state: S) => void>();

  constructor(private current: S) {}

  get state(): S {
    return this.current;
  }

  subscribe(listener: (state: S) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  protected set(next: S): void {
    if (next === this.current) return;
    this.current = next;
    for (const listener of this.listeners) listener(next);
  }

  protected patch(changes: Partial<S>): void {
    this.set({ ...this.current, ...changes });
  }
}

// A tiny observable list, shared by the overlay and the navigator stores.
export class ListStore<T> {
  private items: T[] = [];
  private listeners = new Set<() => void>();

  get snapshot(): T[] {
    return this.items;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  set(items: T[]): void {
    this.items = items;
    for (const listener of [...this.listeners]) listener();
  }
}

// The one way logic tells its views to redraw: a logic object extends
// Observable and calls notify() after it changed; views read it through
// useLogic (ui/useLogic.ts), which sits on useSyncExternalStore.

export type Listener = () => void;

export class Observable {
  private readonly listeners = new Set<Listener>();
  private revision = 0;
  private closed = false;

  /** Adds a listener; the answer removes it again. */
  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Grows with every notify(); the snapshot useSyncExternalStore compares. */
  readonly getVersion = (): number => this.revision;

  /** True once the view that owned this logic went away; late answers are then dropped. */
  get disposed(): boolean {
    return this.closed;
  }

  /** The owning view went away. Subclasses stop their timers here and call super. */
  dispose(): void {
    this.closed = true;
  }

  /** The owning view is shown (again, after a remount). */
  revive(): void {
    this.closed = false;
  }

  protected notify(): void {
    this.revision += 1;
    for (const listener of [...this.listeners]) listener();
  }
}

/** A single value that views watch, e.g. the page stack or the open overlays. */
export class ObservableValue<T> extends Observable {
  constructor(private current: T) {
    super();
  }

  get value(): T {
    return this.current;
  }

  set(value: T): void {
    this.current = value;
    this.notify();
  }
}

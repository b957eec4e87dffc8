// A slot one area leaves open for what another area offers (an agreement
// view, a consent dialog). The app fills every slot at start-up, before the
// first screen is drawn, so areas need not import each other.
export class Slot<T> {
  private value: T | undefined;

  constructor(private readonly what: string) {}

  set(value: T): void {
    this.value = value;
  }

  get(): T {
    if (this.value === undefined) throw new Error(`${this.what} was not wired at start-up`);
    return this.value;
  }
}

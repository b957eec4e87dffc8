import type { OptionRecord } from '@penvara/contract';
import { Observable } from '../../core/observable.ts';

// The three chip selectors of the assisted-writing sheet. Each copies its
// catalogue and reports choices through one callback, in the order the sheet
// relies on.

export interface SelectorChip {
  type: string;
  name: string;
  hint: string;
  select: boolean;
}

export type LoadOptions = () => Promise<OptionRecord[]>;

function toChips(records: OptionRecord[]): SelectorChip[] {
  return records.map((r) => ({
    type: r.type === undefined || r.type === null ? '' : String(r.type),
    name: String(r.name ?? ''),
    hint: String(r.hint ?? ''),
    select: false,
  }));
}

abstract class SelectorLogic extends Observable {
  list: SelectorChip[] = [];

  constructor(private readonly load: LoadOptions) {
    super();
  }

  /** After the first frame: fetch the catalogue; a failure leaves no chips. */
  async init(): Promise<void> {
    let records: OptionRecord[] = [];
    try {
      records = await this.load();
    } catch {
      records = [];
    }
    if (this.disposed) return;
    this.list = toChips(Array.isArray(records) ? records : []);
    this.notify();
  }

  abstract tap(index: number): void;
  abstract isChosen(index: number): boolean;
}

/** "你正在写（可选）": reports -1 before every change, then the chosen type if one is chosen. */
export class WriteModeSelectorLogic extends SelectorLogic {
  constructor(
    load: LoadOptions,
    private readonly report: (choice: number | string) => void,
  ) {
    super(load);
  }

  tap(index: number): void {
    const tapped = this.list[index];
    if (!tapped) return;
    const next = !tapped.select;
    this.report(-1);
    for (const chip of this.list) {
      chip.select = false;
      if (chip.type === tapped.type) chip.select = next;
      if (chip.select) this.report(chip.type);
    }
    this.notify();
  }

  isChosen(index: number): boolean {
    return this.list[index]?.select === true;
  }
}

/** A selector holding one chosen chip by its index (-1: none), with that chip's hint shown under the chips. */
abstract class SingleChoiceSelectorLogic extends SelectorLogic {
  chosen = -1;

  isChosen(index: number): boolean {
    return this.chosen === index;
  }

  /** The hint line under the chips, or none. */
  get hint(): string | null {
    return this.chosen >= 0 && this.list.length > 0 ? (this.list[this.chosen]?.hint ?? null) : null;
  }
}

/** "辅写类型（必选）": a choice that cannot be cleared; tapping the chosen chip reports it again. */
export class WriteTypeSelectorLogic extends SingleChoiceSelectorLogic {
  constructor(
    load: LoadOptions,
    private readonly report: (type: string) => void,
  ) {
    super(load);
  }

  tap(index: number): void {
    const chip = this.list[index];
    if (!chip) return;
    this.chosen = index;
    this.report(chip.type);
    this.notify();
  }
}

/** "写作风格（可选）": tapping the chosen chip clears the choice, reported as null. */
export class WriteStyleSelectorLogic extends SingleChoiceSelectorLogic {
  constructor(
    load: LoadOptions,
    private readonly report: (type: string | null) => void,
  ) {
    super(load);
  }

  tap(index: number): void {
    const chip = this.list[index];
    if (!chip) return;
    if (index === this.chosen) {
      this.chosen = -1;
      this.report(null);
    } else {
      this.chosen = index;
      this.report(chip.type);
    }
    this.notify();
  }
}

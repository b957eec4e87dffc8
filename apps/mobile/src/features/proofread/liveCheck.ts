import { RefusalCode, type ApiEnvelope } from '@penvara/contract';
import type { Timers } from '../../core/ports.ts';
import type { CommittedChange } from '../writing/editor/editorController.ts';
import type { ErrorRecord } from './errorRecords.ts';
import { mapThrough, stretchAround, type Stretch } from './paragraphs.ts';
import type { ProofreadDictionary } from './proofreadPorts.ts';

// Proofreading as you type: a short while after the user stops typing, the
// paragraphs just edited are checked, and their findings take the place of the
// old ones there. Never while an input method is still composing, never while a
// generation writes, and only for the user's own edits.

/** How long typing must pause before the edited paragraph is checked. */
export const PAUSE_MS = 1200;
/** The longest stretch one check as you type sends: the server counts these apart, in a larger budget. */
export const STRETCH_CHARS = 500;
/** The places edited during one pause that are checked, the latest ones. */
const MAX_PLACES = 3;
/** After the server said too many, checks as you type rest this long. */
const REST_AFTER_REFUSAL_MS = 60_000;

export interface LiveCheckPorts {
  /** The device's setting, read at each pause. */
  enabled(): Promise<boolean>;
  text(): string;
  isComposing(): boolean;
  generating(): boolean;
  txtCheck(body: { txt: string }): Promise<ApiEnvelope<ErrorRecord[]>>;
  dictionary(): ProofreadDictionary | undefined;
  timers: Timers;
  now(): number;
  /** The findings of `stretch` of `checked` (positions in `checked`), in place of those there now. */
  merge(records: ErrorRecord[], stretch: Stretch, checked: string): void;
}

export class LiveCheck {
  /** Where the user edited since the last check, as positions of the current text. */
  private places: number[] = [];
  private timer: unknown = null;
  private round = 0;
  private appliedRound = 0;
  private restUntil = 0;
  private stopped = false;

  constructor(private readonly ports: LiveCheckPorts) {}

  /** Every committed change of the text; only the user's own start a check. */
  edited(change: CommittedChange): void {
    if (this.stopped) return;
    this.places = this.places.map((pos) => mapThrough(pos, change));
    if (!change.byUser) return;
    this.places = [...this.places.filter((p) => p !== change.from + change.insertedLength), change.from + change.insertedLength].slice(-MAX_PLACES);
    this.wait();
  }

  stop(): void {
    this.stopped = true;
    if (this.timer !== null) this.ports.timers.clearTimeout(this.timer);
    this.timer = null;
  }

  private wait(): void {
    if (this.timer !== null) this.ports.timers.clearTimeout(this.timer);
    this.timer = this.ports.timers.setTimeout(() => void this.paused(), PAUSE_MS);
  }

  private async paused(): Promise<void> {
    this.timer = null;
    if (this.stopped || this.places.length === 0) return;
    // The composition's end commits a change of its own; until then, keep waiting.
    if (this.ports.isComposing()) return this.wait();
    if (this.ports.generating() || this.ports.now() < this.restUntil || !(await this.ports.enabled())) {
      this.places = [];
      return;
    }
    if (this.stopped || this.timer !== null) return;
    const text = this.ports.text();
    const stretches = new Map<string, Stretch>();
    for (const pos of this.places) {
      const stretch = stretchAround(text, pos, STRETCH_CHARS);
      if (text.slice(stretch.from, stretch.to).trim() !== '') stretches.set(`${stretch.from}:${stretch.to}`, stretch);
    }
    this.places = [];
    const round = ++this.round;
    await Promise.all([...stretches.values()].map((stretch) => this.check(stretch, text, round)));
  }

  private async check(stretch: Stretch, text: string, round: number): Promise<void> {
    const part = text.slice(stretch.from, stretch.to);
    const answer = await this.ports.txtCheck({ txt: part });
    if (this.stopped) return;
    // A check as you type fails quietly: the 校对 button still answers with its reason.
    if (answer.code !== 0) {
      if (answer.code === RefusalCode.tooMany) this.restUntil = this.ports.now() + REST_AFTER_REFUSAL_MS;
      return;
    }
    const dictionary = this.ports.dictionary();
    const list = dictionary ? await dictionary.filter(answer.data, part) : answer.data;
    // An older round's answer that comes after a newer one was used is left out.
    if (this.stopped || round < this.appliedRound) return;
    this.appliedRound = round;
    const records = list.map((r) => ({
      ...r,
      // Apart from the ids of other checks, so picking one finding never picks another.
      id: `live${round}-${stretch.from}-${String(r.id)}`,
      indexBeginAt: r.indexBeginAt + stretch.from,
      indexEndAt: r.indexEndAt + stretch.from,
    }));
    this.ports.merge(records, stretch, text);
  }
}

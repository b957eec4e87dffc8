import { ChatType, type GenerationRequest } from '@penvara/contract';
import type { GenerationPorts } from '../../core/generation.ts';
import { FIRST_VERSIONS, VersionChoices } from '../../core/versionChoices.ts';

// The writing page's choice among versions of a text written from a command: the
// first is the page's own generation, typed into the editor; the others are
// written after it without touching the editor, and a tab puts one there.

/** What the choice needs of the page. */
export interface VersionsPage {
  text(): string;
  /** Puts a version in the editor as one undo step. */
  showText(text: string): void;
  title(): string;
  setTitle(title: string): void;
  redraw(): void;
}

export interface PageVersionsPorts extends GenerationPorts {
  /** Takes back the history entry of a version not kept; never throws. */
  withdrawWritten(command: string, text: string): Promise<void>;
}

export class PageVersions {
  readonly choices: VersionChoices;

  constructor(
    private readonly page: VersionsPage,
    private readonly ports: PageVersionsPorts,
  ) {
    this.choices = new VersionChoices(
      ports,
      {
        changed: () => page.redraw(),
        // The server recorded the repeat as well: one entry of the text is enough.
        repeated: (written) => this.withdraw([written]),
      },
      false,
    );
  }

  /** Choosing is under way: the bar shows. */
  get active(): boolean {
    return this.choices.versions.length > 1 || this.choices.pending;
  }

  /** The page's own generation finished a text from a command: more versions of it follow. */
  offer(request: GenerationRequest, first: { text: string; written: string; title: string; notice: string }): void {
    if (request.chatType !== ChatType.create || first.written === '') return;
    this.choices.seed(request, first, FIRST_VERSIONS - 1);
  }

  /** A tab: the shown version keeps the editor's text (the user's edits), the chosen one goes in its place. */
  show(index: number): void {
    const { choices } = this;
    const target = choices.versions[index];
    // A version still being written is not shown: the editor is the page's, not the stream's.
    if (!target || index === choices.shown || !target.complete) return;
    const leaving = choices.shownVersion;
    choices.edit(this.page.text());
    // A title the user has not changed follows the version.
    if (leaving && target.title !== '' && (this.page.title().trim() === '' || this.page.title() === leaving.title)) this.page.setTitle(target.title);
    choices.show(index);
    this.page.showText(target.text);
  }

  /** "重写": one more version, written after the others. */
  async addOne(): Promise<void> {
    await this.choices.addOne(false);
  }

  /** "采用": the shown version stays; the others leave the writing history. */
  adopt(): void {
    const { choices } = this;
    if (choices.versions.length === 0) return;
    choices.stop();
    const others = choices.othersWritten(choices.shown);
    this.withdraw(others);
    choices.clear();
    this.page.redraw();
  }

  private withdraw(texts: string[]): void {
    const request = this.choices.asked;
    if (request?.chatType !== ChatType.create) return;
    for (const text of texts) void this.ports.withdrawWritten(request.command, text);
  }
}

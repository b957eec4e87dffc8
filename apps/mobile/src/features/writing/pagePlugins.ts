import type { NavigatorPort, OverlayPort } from '../../core/ports.ts';
import type { PageEditor } from './editor/pageEditor.ts';

// How the areas that work on the text (proofreading, 辅写, 深挖, import, share, drafts,
// Word export) plug into a writing page. Each gets the page's typed handle once per
// page and answers what it adds: the buttons it answers, the services it offers other
// areas, and its cleanup. Its state stays its own.

/** The page's buttons an area may answer; a button shows only while some area answers it. */
export type PageButton = 'assist' | 'deep' | 'proofread' | 'share' | 'import';

/** What happens to a page that an area may follow. */
export type WritingPageEvent = { kind: 'loaded' } | { kind: 'titleChanged' } | { kind: 'saved'; title: string; text: string };

/** What one area offers the others on the same page. */
export interface PageServices {
  /** 导出Word: the title and the text as they stand, as a Word document. */
  exportWord?(): Promise<void>;
}

/** What an area may do with its page and what it may follow. */
export interface WritingPageHandle {
  readonly overlay: OverlayPort;
  readonly navigator: NavigatorPort;
  /** This page's own editor. */
  readonly editor: PageEditor;
  /** The saved work's id; empty until the page's text exists on the server. */
  readonly workId: string;
  /** The draft the page was opened to restore, if any. */
  readonly draftKey: string;
  title(): string;
  setTitle(text: string): void;
  text(): string;
  /** Replaces the whole text (an import, a repair, a restored draft). */
  replaceText(text: string): void;
  /** Replaces [from, to) as one undo step, carried to the proofreading marks like a user's edit. */
  replaceRange(from: number, to: number, text: string): void;
  /** A generation is asked for on this page and has not ended. */
  generating(): boolean;
  /** While open, a spacer half the screen high follows the editor (the proofreading panel). */
  setPanelOpen(open: boolean): void;
  /** Scrolls the page so that y lands a little below the top. */
  scrollTo(y: number): void;
  /** Follows the page's loading, title edits and saves; answers the unsubscribe. */
  onPageEvent(listener: (event: WritingPageEvent) => void): () => void;
  /** What the other areas on this page offer. */
  readonly services: Readonly<PageServices>;
}

/** What an area adds to one page. */
export interface PluginOnPage {
  buttons?: Partial<Record<PageButton, () => void>>;
  services?: PageServices;
  /** The page closes. */
  detach?(): void;
}

export interface WritingPlugin {
  /** Runs once per page after its editor is in place. */
  attach(page: WritingPageHandle): PluginOnPage;
}

let installed: readonly WritingPlugin[] = [];

/** The areas on every writing page; set once by the app's wiring. */
export function installWritingPlugins(list: readonly WritingPlugin[]): void {
  installed = list;
}

export function writingPlugins(): readonly WritingPlugin[] {
  return installed;
}

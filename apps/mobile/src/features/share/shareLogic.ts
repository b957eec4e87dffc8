import type { WritingPageHandle } from '../writing/pagePlugins.ts';

// The writing page's share panel: the title and the text handed to another
// app ("导出") or put on the clipboard ("复制").

/** What sharing uses of its writing page. */
export type SharePage = Pick<WritingPageHandle, 'title' | 'text' | 'overlay' | 'services'>;

/** The title, a line break, then the text; built even when one of them is empty. */
export function sharedText(title: string, text: string): string {
  return `${title}\n${text}`;
}

export interface SharePorts {
  shareText(text: string): Promise<void>;
  copyC(text: string): Promise<void>;
  /** Shows the panel (with "导出Word" when the page offers it); the answer closes it. */
  openPanel(share: PageShare, exportWord: (() => void) | undefined): { close(): void };
}

export class PageShare {
  private panel: { close(): void } | null = null;

  constructor(
    private readonly page: SharePage,
    private readonly ports: SharePorts,
  ) {}

  /** The head's "分享". */
  open(): void {
    const exportWord = this.page.services.exportWord;
    this.panel = this.ports.openPanel(this, exportWord ? () => void exportWord() : undefined);
  }

  /** "导出": to another app. */
  export(): Promise<void> {
    return this.send((text) => this.ports.shareText(text));
  }

  /** "复制". */
  copy(): Promise<void> {
    return this.send((text) => this.ports.copyC(text));
  }

  private async send(deliver: (text: string) => Promise<void>): Promise<void> {
    const title = this.page.title();
    const text = this.page.text();
    if (title === '' && text === '') {
      this.page.overlay.toast('导出内容为空');
      return;
    }
    await deliver(sharedText(title, text));
    this.panel?.close();
    this.panel = null;
  }
}

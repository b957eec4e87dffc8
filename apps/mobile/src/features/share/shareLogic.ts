import type { WritingPageHandle } from '../writing/pageExtensions.ts';

// The writing page's share panel: the title and the text handed to another
// app ("导出") or put on the clipboard ("复制").

declare module '../writing/pageExtensions.ts' {
  interface WritingPageActions {
    export: void;
    copy: void;
  }
}

/** The title, a line break, then the text; built even when one of them is empty. */
export function sharedText(title: string, text: string): string {
  return `${title}\n${text}`;
}

export interface SharePorts {
  shareText(text: string): Promise<void>;
  copyC(text: string): Promise<void>;
  /** Shows the panel; the answer closes it. */
  openPanel(page: WritingPageHandle): { close(): void };
}

export class PageShare {
  private panel: { close(): void } | null = null;

  constructor(
    private readonly page: WritingPageHandle,
    private readonly ports: SharePorts,
  ) {}

  _shard(): void {
    this.panel = this.ports.openPanel(this.page);
  }

  _export(): Promise<void> {
    return this.send((text) => this.ports.shareText(text));
  }

  _copy(): Promise<void> {
    return this.send((text) => this.ports.copyC(text));
  }

  private async send(deliver: (text: string) => Promise<void>): Promise<void> {
    const title = this.page.getTitle();
    const text = this.page.editor.getTxt();
    if (title === '' && text === '') {
      this.page.overlay.toast('导出内容为空');
      return;
    }
    await deliver(sharedText(title, text));
    this.panel?.close();
    this.panel = null;
  }
}

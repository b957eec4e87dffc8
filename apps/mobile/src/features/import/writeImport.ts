import type { ApiEnvelope } from '@penvara/contract';
import { WRITE_BUSY_TIPS } from '../../core/chatStream.ts';
import { Observable, ObservableValue } from '../../core/observable.ts';
import { PrefsKey } from '../../core/utils.ts';
import type { WritingPageHandle } from '../writing/pagePlugins.ts';
import { compressImagePath, imageToBase64 } from './imageUtils.ts';
import type { ImportPorts, Shown } from './importPorts.ts';

// Import on the writing page: text recognised in photographed pages, or the text of
// a Word or plain-text document, appended to the end of the editor after a line break.

export const ImportText = {
  noImages: '请选择要识别图片',
  tooMany: '最大支持选取9张图片',
  filtered: '已自动过滤识别失败图片',
  noFile: '请选择文件',
  parsing: '解析中...',
} as const;

export const MAX_IMAGES = 9;

export type FileKind = 'word' | 'txt';

/** What the import flow uses of its writing page. */
export type ImportPage = Pick<WritingPageHandle, 'text' | 'replaceText' | 'overlay'>;

/** One page's import state; the sheet's view watches it for the permission notice. */
export class WriteImport extends Observable {
  /** The OCR progress text: images recognised so far, " / ", images picked. */
  readonly progress = new ObservableValue('');
  permissionNoticeShown = false;
  private sheet: Shown | null = null;
  private filePickerOpen = false;

  constructor(
    private readonly page: ImportPage,
    private readonly ports: ImportPorts,
  ) {
    super();
  }

  /** The head's "导入". */
  open(): void {
    // Text appended while a generation types into the editor would land in the middle of it.
    if (this.ports.isGenerating()) {
      this.page.overlay.toast(WRITE_BUSY_TIPS);
      return;
    }
    this.sheet?.close();
    this.sheet = this.ports.openSheet();
  }

  /** The rows of the sheet: recognition, or a document kind after the storage notice check. */
  async chooseFile(kind: FileKind): Promise<void> {
    // On every phone (its brand is known there), not in a browser, whose file dialog asks no permission.
    let onPhone = false;
    try {
      onPhone = (await this.ports.deviceBrand()) !== '';
    } catch {
      // an unknown brand gets no notice
    }
    if (onPhone && !(await this.ports.getPrefsStr(PrefsKey.permissionIsShow))) {
      this.ports.timers.setTimeout(() => {
        // The picker may already be back; the notice belongs to its time on screen.
        if (this.filePickerOpen) this.setNotice(true);
      }, 100);
    }
    this.filePickerOpen = true;
    void this.pickDocument(kind === 'word' ? ['doc', 'docx'] : ['txt']);
  }

  async pickDocument(extensions: string[]): Promise<void> {
    this.filePickerOpen = true;
    try {
      let picked;
      try {
        picked = await this.ports.pickers.pickFile(extensions);
      } finally {
        this.filePickerOpen = false;
        this.closeSheet();
        this.setNotice(false);
        await this.ports.setPrefsStr(PrefsKey.permissionIsShow, 'YES');
      }
      if (picked === null) return;
      const file = picked[0];
      if (!file) {
        this.page.overlay.toast(ImportText.noFile);
        return;
      }
      const closeLoading = this.page.overlay.showLoading(ImportText.parsing);
      let answer: ApiEnvelope<string>;
      try {
        const bytes = await this.ports.pickers.readBlob(file.path);
        answer = await this.ports.readFile(bytes, file.name || file.path, extensions.includes('doc') ? 'word' : 'txt');
      } finally {
        closeLoading();
      }
      if (answer.code !== 0) {
        this.page.overlay.toast(answer.msg);
        return;
      }
      this.appendText(answer.data == null ? '' : String(answer.data));
    } catch {
      // a failure of the picker or the file ends the import without a word
    }
  }

  async recognisePhotos(): Promise<void> {
    let picked;
    try {
      picked = await this.ports.pickers.pickImages(MAX_IMAGES);
    } catch {
      picked = null;
    }
    if (!picked || picked.length === 0) {
      this.page.overlay.toast(ImportText.noImages);
      return;
    }
    if (picked.length > MAX_IMAGES) {
      this.page.overlay.toast(ImportText.tooMany);
      return;
    }
    this.closeSheet();
    const total = picked.length;
    this.progress.set(`0 / ${total}`);
    const progress = this.ports.showProgress();
    const texts: string[] = [];
    try {
      const paths: string[] = [];
      for (const image of picked) {
        try {
          paths.push(await compressImagePath(this.ports.compressor, image.path, this.ports.uuid));
        } catch {
          // unreadable or of a kind the compressor cannot take: left out, the others go on
          this.page.overlay.toast(ImportText.filtered);
        }
      }
      for (const path of paths) {
        try {
          let base64: string;
          try {
            base64 = await imageToBase64(this.ports.compressor, path);
          } finally {
            await this.removeQuietly(path);
          }
          const auth = await this.ports.ocrAuth();
          if (auth.code !== 0) {
            this.page.overlay.toast(auth.msg);
            continue;
          }
          const answer = await this.ports.doOcr(String(auth.data), { base64Image: base64, type: '1', source: 1 });
          if (answer.code !== 0) continue;
          const text = answer.data == null ? '' : String(answer.data);
          // A page without text adds no empty lines: nothing recognised leaves the editor as it was.
          if (text.trim() === '') continue;
          texts.push(`${text}\n`);
          this.progress.set(`${texts.length} / ${total}`);
        } catch {
          this.page.overlay.toast(ImportText.filtered);
        }
      }
    } finally {
      progress.close();
    }
    this.appendText(texts.join(''));
  }

  /** Closes whatever of this flow is still open, e.g. when the page goes. */
  closeAll(): void {
    this.closeSheet();
    this.setNotice(false);
  }

  private appendText(text: string): void {
    if (text === '') return;
    this.page.replaceText(`${this.page.text()}\n${text}`);
  }

  private async removeQuietly(path: string): Promise<void> {
    try {
      if (await this.ports.compressor.exists(path)) await this.ports.compressor.remove(path);
    } catch {
      // a leftover copy in the cache folder does no harm
    }
  }

  private closeSheet(): void {
    const sheet = this.sheet;
    this.sheet = null;
    sheet?.close();
  }

  private setNotice(shown: boolean): void {
    if (this.permissionNoticeShown === shown) return;
    this.permissionNoticeShown = shown;
    this.notify();
  }
}

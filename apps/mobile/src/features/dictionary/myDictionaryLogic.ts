/*
 * Holds the state of the dictionary page and passes each action to a DictionaryBook, which picks
 * server or device. Views follow it through notify. After a successful add or removal it edits its
 * own list instead of loading again.
 */
import { Observable } from '../../core/observable.ts';
import type { OverlayPort } from '../../core/ports.ts';
import { DictionaryBook, type DictionaryPorts } from './dictionaryBook.ts';

export interface MyDictionaryPorts extends DictionaryPorts {
  overlay: OverlayPort;
}

/** "我的词典": the words, one field to add one, and a remove button per word. */
export class MyDictionaryLogic extends Observable {
  words: string[] = [];
  loading = true;
  /** Set when the list could not be loaded: the view offers to try again. */
  failure = '';
  input = '';
  busy = false;
  private readonly book: DictionaryBook;

  constructor(private readonly ports: MyDictionaryPorts) {
    super();
    this.book = new DictionaryBook(ports);
  }

  async init(): Promise<void> {
    this.loading = true;
    this.failure = '';
    this.notify();
    const listed = await this.book.list();
    // The page may have closed during the load; its late answer is then dropped.
    if (this.disposed) return;
    this.loading = false;
    if (listed.ok) this.words = listed.words;
    else {
      this.failure = listed.msg;
      this.ports.overlay.toast(listed.msg);
    }
    this.notify();
  }

  setInput(text: string): void {
    this.input = text;
    this.notify();
  }

  async add(): Promise<void> {
    // A second tap while an add is under way does nothing.
    if (this.busy) return;
    this.busy = true;
    this.notify();
    try {
      const done = await this.book.add(this.input);
      this.ports.overlay.toast(done.msg);
      if (!done.ok || this.disposed) return;
      // The book keeps the trimmed word, so the same form is shown here.
      const word = this.input.trim();
      this.input = '';
      if (!this.words.includes(word)) this.words = [...this.words, word];
    } finally {
      // Runs after the early return too, so a refused word stays in the field and can be
      // corrected.
      this.busy = false;
      this.notify();
    }
  }

  async remove(word: string): Promise<void> {
    const done = await this.book.remove(word);
    this.ports.overlay.toast(done.msg);
    if (!done.ok || this.disposed) return;
    this.words = this.words.filter((w) => w !== word);
    this.notify();
  }
}

/*
 * Drives the import logic against in-memory fakes and checks what it does to the page text, the
 * overlays and the temporary files. `setup` builds the fakes around shared state: calls to the
 * pickers, the compressor and the network go into one ordered `events` list, and a map plays the
 * disk. A test sets the answers through `Options`, calls the logic, then compares text, events,
 * toasts and the counts of overlays still open. The path and id helpers are tested directly at the
 * end.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ApiEnvelope } from '@penvara/contract';
import type { OcrBody } from '../../core/netUtil/import.ts';
import { WRITE_BUSY_TIPS } from '../../core/chatStream.ts';
import { realTimers } from '../../core/ports.ts';
import type { CompressorPort } from '../../platform/compressor.ts';
import type { PickedFile, PickersPort } from '../../platform/pickers.ts';
import { fakeOverlay } from '../../test/fakes.ts';
import { getNewPath, uuidV1 } from './imageUtils.ts';
import type { ImportPorts } from './importPorts.ts';
import { ImportText, WriteImport, type ImportPage } from './writeImport.ts';

const ok = (data: string): ApiEnvelope<string> => ({ code: 0, msg: 'success', data });
const refused = (msg: string): ApiEnvelope<string> => ({ code: 400, msg, data: '' });

interface Options {
  text?: string;
  images?: PickedFile[] | null;
  /**
   * Three outcomes: a list is what was picked, null is a cancelled picker, and leaving it out
   * keeps the picker open until `finishPicker` is called.
   */
  file?: PickedFile[] | null;
  /** Recognition answer per compressed image's source name; a function may throw. */
  ocr?: Record<string, ApiEnvelope<string> | (() => never)>;
  auth?: () => ApiEnvelope<string>;
  readFile?: ApiEnvelope<string>;
  brand?: string;
  prefs?: Record<string, string>;
  failCompress?: string[];
  generating?: boolean;
}

/**
 * The path ends in the name, which is how the compressor fake finds out which image it was given.
 */
function images(...names: string[]): PickedFile[] {
  return names.map((name) => ({ path: `/cache/picked/${name}`, name }));
}

function setup(options: Options = {}) {
  let text = options.text ?? '';
  const overlay = fakeOverlay();
  const events: string[] = [];
  const files = new Map<string, string>();
  const prefs = new Map(Object.entries(options.prefs ?? {}));
  let pickerResolve: ((files: PickedFile[] | null) => void) | null = null;
  // `replaced` counts the writes to the editor, so a test can tell one combined replacement from
  // one per image.
  const page: ImportPage & { replaced: number } = {
    text: () => text,
    replaceText(t: string) {
      text = t;
      page.replaced++;
    },
    overlay,
    replaced: 0,
  };
  let uuidSeq = 0;
  const pickers: PickersPort = {
    async pickImages(limit) {
      events.push(`pickImages ${limit}`);
      return options.images === undefined ? [] : options.images;
    },
    pickFile(extensions) {
      events.push(`pickFile ${extensions.join(',')}`);
      if (options.file !== undefined) return Promise.resolve(options.file);
      // Left pending on purpose: the permission notice can then be observed while the picker is
      // still open.
      return new Promise((resolve) => (pickerResolve = resolve));
    },
    async readBlob(path) {
      // The content names its own path, so the `readFile` event shows which file's bytes were
      // uploaded.
      return new Blob([`bytes of ${path}`]);
    },
  };
  const compressor: CompressorPort = {
    async compressAndGetFile(path, target, opts) {
      const name = path.split('/').pop()!;
      // Thrown before the map and the event list are touched, so a rejected image leaves neither a
      // file nor a "compress" entry.
      if (options.failCompress?.includes(name)) throw new Error('unsupported image');
      expect(opts).toEqual({ format: 'jpeg', quality: 60, minWidth: 1920, minHeight: 1080 });
      // Remembers the source name under the compressed path. For a.png, `readBase64` then gives
      // "b64:a.png", and `doOcr` strips the prefix to look up the answer for "a.png".
      files.set(target, name);
      events.push(`compress ${name}`);
      return target;
    },
    async readBase64(path) {
      return `b64:${files.get(path)}`;
    },
    async exists(path) {
      return files.has(path);
    },
    async remove(path) {
      files.delete(path);
    },
  };
  let shownSheets = 0;
  let openSheets = 0;
  let openProgress = 0;
  const progressTexts: string[] = [];
  const ports: ImportPorts = {
    async ocrAuth() {
      events.push('ocrAuth');
      // The ticket is the number of events so far, so it differs between calls: with two images
      // the first authorisation gets 4 and the second, after one `doOcr`, gets 6.
      return options.auth?.() ?? ok(`http://127.0.0.1/ocr?ticket=${events.length}`);
    },
    async doOcr(address: string, body: OcrBody) {
      const name = body.base64Image.replace('b64:', '');
      events.push(`doOcr ${name}`);
      expect(body).toMatchObject({ type: '1', source: 1 });
      expect(address).toMatch(/^http:\/\/127\.0\.0\.1\/ocr\?ticket=/);
      const answer = options.ocr?.[name] ?? ok(`text of ${name}`);
      // A function answer throws inside this async method, so the logic sees a rejected promise,
      // as with a lost connection.
      return typeof answer === 'function' ? answer() : answer;
    },
    async readFile(file, fileName, type) {
      events.push(`readFile ${fileName} ${type} ${await file.text()}`);
      return options.readFile ?? ok('');
    },
    pickers,
    compressor,
    async getPrefsStr(key) {
      return prefs.get(key) ?? '';
    },
    async setPrefsStr(key, value) {
      prefs.set(key, value);
    },
    async deviceBrand() {
      return options.brand ?? 'Xiaomi';
    },
    // A new id per call keeps the compressed copies apart in the `files` map; the counter stays at
    // one digit for the nine images a run may have.
    uuid: () => `0000000${++uuidSeq}-0000-1000-8000-000000000000`,
    timers: realTimers,
    isGenerating: () => options.generating ?? false,
    openSheet() {
      shownSheets++;
      openSheets++;
      let closed = false;
      // A repeated close is ignored here, so closing the sheet twice still leaves the count at 0.
      // The progress handle below has no such guard: a second close would take its count to -1 and
      // fail the test.
      return { close: () => (closed ? undefined : ((closed = true), openSheets--)) };
    },
    showProgress() {
      openProgress++;
      return { close: () => openProgress-- };
    },
  };
  const logic = new WriteImport(page, ports);
  logic.progress.subscribe(() => progressTexts.push(logic.progress.value));
  return {
    logic,
    page,
    overlay,
    events,
    files,
    prefs,
    progressTexts,
    // Functions rather than values, because `text` and the counters are reassigned while the logic
    // runs; plain properties would keep what they held when `setup` returned.
    text: () => text,
    state: () => ({ shownSheets, openSheets, openProgress }),
    finishPicker: (picked: PickedFile[] | null) => pickerResolve?.(picked),
  };
}

it('opens no sheet while a generation is typing into the editor', () => {
  const t = setup({ generating: true });
  t.logic.open();
  expect(t.overlay.toasts).toEqual([WRITE_BUSY_TIPS]);
  expect(t.state().shownSheets).toBe(0);
});

describe('recognising images', () => {
  it('appends a line break, T1, a line break, T2 and a final line break, one image after the other', async () => {
    const t = setup({ text: '开头', images: images('a.png', 'b.heic') });
    t.logic.open();
    await t.logic.recognisePhotos();
    expect(t.text()).toBe('开头\ntext of a.png\ntext of b.heic\n');
    expect(t.page.replaced).toBe(1);
    // Both images are compressed before the first request, and authorisation is asked for again
    // before each recognition instead of reusing one address.
    expect(t.events).toEqual(['pickImages 9', 'compress a.png', 'compress b.heic', 'ocrAuth', 'doOcr a.png', 'ocrAuth', 'doOcr b.heic']);
    expect(t.progressTexts).toEqual(['0 / 2', '1 / 2', '2 / 2']);
    // The compressed copies are gone after the run; an entry left here would be a temporary file
    // never removed.
    expect(t.files.size).toBe(0);
    expect(t.state()).toEqual({ shownSheets: 1, openSheets: 0, openProgress: 0 });
  });

  // The limit of 9 is passed to the picker, but the returned count is checked as well, since ten
  // images can still come back.
  it.each([
    { desc: 'nothing picked', picked: [] as PickedFile[], toast: ImportText.noImages },
    { desc: 'the picker cancelled', picked: null, toast: ImportText.noImages },
    { desc: 'ten images', picked: images(...Array.from({ length: 10 }, (_, i) => `${i}.jpg`)), toast: ImportText.tooMany },
  ])('refuses before anything is sent: $desc', async ({ picked, toast }) => {
    const t = setup({ text: '原文', images: picked });
    t.logic.open();
    await t.logic.recognisePhotos();
    expect(t.overlay.toasts).toEqual([toast]);
    expect(t.events).toEqual(['pickImages 9']);
    expect(t.text()).toBe('原文');
    // The sheet stays open after a refusal, unlike after a successful run, so the user can choose
    // again.
    expect(t.state().openSheets).toBe(1);
  });

  it('takes nine images', async () => {
    const t = setup({ images: images(...Array.from({ length: 9 }, (_, i) => `${i}.jpg`)) });
    await t.logic.recognisePhotos();
    expect(t.events.filter((e) => e === 'ocrAuth')).toHaveLength(9);
    expect(t.progressTexts.at(-1)).toBe('9 / 9');
  });

  it('skips the images that fail and goes on with the others, always closing the overlay', async () => {
    const t = setup({
      text: '原文',
      images: images('bad.gif', 'refused.jpg', 'throws.jpg', 'good.jpg'),
      failCompress: ['bad.gif'],
      ocr: {
        'refused.jpg': refused('识别失败'),
        'throws.jpg': () => {
          throw new Error('network');
        },
      },
    });
    await t.logic.recognisePhotos();
    expect(t.text()).toBe('原文\ntext of good.jpg\n');
    // The compressor's refusal and the thrown request are each reported; the refused recognition is not.
    expect(t.overlay.toasts).toEqual([ImportText.filtered, ImportText.filtered]);
    // The first number counts texts gained, not images tried: three of the four fail, so it stops
    // at 1 while the total stays 4.
    expect(t.progressTexts).toEqual(['0 / 4', '1 / 4']);
    expect(t.files.size).toBe(0);
    expect(t.state().openProgress).toBe(0);
  });

  // An answer of nothing but white space counts as a page without text. In the second case b.jpg
  // has no entry and falls back to "text of b.jpg", which alone moves the progress to "1 / 2".
  it.each<{ desc: string; ocr: Record<string, ApiEnvelope<string>>; expected: string; progress: string[] }>([
    { desc: 'only pages without text', ocr: { 'a.jpg': ok(''), 'b.jpg': ok(' \n') }, expected: '原文', progress: ['0 / 2'] },
    { desc: 'a blank page among others', ocr: { 'a.jpg': ok('') }, expected: '原文\ntext of b.jpg\n', progress: ['0 / 2', '1 / 2'] },
  ])('adds no empty lines for a page without text: $desc', async ({ ocr, expected, progress }) => {
    const t = setup({ text: '原文', images: images('a.jpg', 'b.jpg'), ocr });
    await t.logic.recognisePhotos();
    expect(t.text()).toBe(expected);
    expect(t.progressTexts).toEqual(progress);
    expect(t.state().openProgress).toBe(0);
  });

  it('shows a refused authorisation per image and leaves the text alone when nothing is recognised', async () => {
    // `auth` refuses on both calls, so the message appears twice: one refusal does not end the
    // run.
    const t = setup({ text: '原文', images: images('a.jpg', 'b.jpg'), auth: () => refused('请先登录') });
    await t.logic.recognisePhotos();
    expect(t.overlay.toasts).toEqual(['请先登录', '请先登录']);
    expect(t.events.filter((e) => e.startsWith('doOcr'))).toEqual([]);
    expect(t.text()).toBe('原文');
    expect(t.state().openProgress).toBe(0);
  });
});

describe('importing documents', () => {
  // A document gets a line break before it but none after it, whereas recognised images also end
  // with one.
  it.each([
    {
      desc: 'a text file into an empty editor starts with a line break',
      kind: 'txt' as const,
      text: '',
      answer: ok('第一行\n第二行'),
      expected: '\n第一行\n第二行',
      upload: 'txt',
    },
    {
      desc: 'a Word document is appended after a line break',
      kind: 'word' as const,
      text: '原文',
      answer: ok('文档内容'),
      expected: '原文\n文档内容',
      upload: 'word',
    },
    { desc: 'an empty document leaves the text unchanged', kind: 'word' as const, text: '原文', answer: ok(''), expected: '原文', upload: 'word' },
  ])('$desc', async ({ kind, text, answer, expected, upload }) => {
    // The file is named .docx in the txt case too, so the expected upload type follows the
    // extensions asked for, not the picked file's name.
    const t = setup({ text, file: [{ path: '/storage/emulated/0/Download/报告.docx', name: '报告.docx' }], readFile: answer });
    t.logic.open();
    await t.logic.pickDocument(kind === 'word' ? ['doc', 'docx'] : ['txt']);
    expect(t.text()).toBe(expected);
    expect(t.events).toEqual([
      `pickFile ${kind === 'word' ? 'doc,docx' : 'txt'}`,
      `readFile 报告.docx ${upload} bytes of /storage/emulated/0/Download/报告.docx`,
    ]);
    expect(t.overlay.loadings).toEqual([ImportText.parsing]);
    expect(t.overlay.openLoadings).toBe(0);
    expect(t.state().openSheets).toBe(0);
    expect(t.prefs.get('permissionIsShow')).toBe('YES');
  });

  // An empty list and null differ here: the first reports that there is no file, the second is the
  // user's own cancelling and stays silent. The sheet closes in all three cases.
  it.each([
    { desc: 'a refusal shows its message', file: [{ path: '/a.pdf', name: 'a.pdf' }], answer: refused('不支持的文件格式'), toasts: ['不支持的文件格式'] },
    { desc: 'no file returned', file: [] as PickedFile[], answer: ok('x'), toasts: [ImportText.noFile] },
    { desc: 'a cancelled picker says nothing', file: null, answer: ok('x'), toasts: [] },
  ])('$desc', async ({ file, answer, toasts }) => {
    const t = setup({ text: '原文', file, readFile: answer });
    t.logic.open();
    await t.logic.pickDocument(['txt']);
    expect(t.overlay.toasts).toEqual(toasts);
    expect(t.text()).toBe('原文');
    expect(t.state().openSheets).toBe(0);
    expect(t.overlay.openLoadings).toBe(0);
  });
});

describe('the storage permission notice', () => {
  it.each<{ desc: string; brand: string; prefs: Record<string, string>; shown: boolean }>([
    { desc: 'HUAWEI, first time', brand: 'huawei', prefs: {}, shown: true },
    { desc: 'HONOR, first time', brand: 'HONOR', prefs: {}, shown: true },
    { desc: 'HUAWEI, after the picker was used', brand: 'HUAWEI', prefs: { permissionIsShow: 'YES' }, shown: false },
    { desc: 'any other brand, first time', brand: 'Xiaomi', prefs: {}, shown: true },
    { desc: 'no brand known (a browser)', brand: '', prefs: {}, shown: false },
  ])('$desc', async ({ brand, prefs, shown }) => {
    // Must come before `chooseFile`, whose delayed notice would otherwise run on the real clock.
    vi.useFakeTimers();
    try {
      const t = setup({ brand, prefs, readFile: ok('文字') });
      t.logic.open();
      await t.logic.chooseFile('txt');
      expect(t.events).toContain('pickFile txt');
      expect(t.logic.permissionNoticeShown).toBe(false);
      // The notice is still hidden when the picker opens and is due by 100 ms; it needs a known
      // brand and no stored "YES".
      await vi.advanceTimersByTimeAsync(100);
      expect(t.logic.permissionNoticeShown).toBe(shown);
      t.finishPicker([{ path: '/a.txt', name: 'a.txt' }]);
      // Advancing by 0 ms lets the promises waiting on the picker settle, so the notice is
      // withdrawn and the text inserted before the checks.
      await vi.advanceTimersByTimeAsync(0);
      expect(t.logic.permissionNoticeShown).toBe(false);
      expect(t.text()).toBe('\n文字');
    } finally {
      // In `finally`, so a failed expectation does not leave the fake clock in place for later
      // tests.
      vi.useRealTimers();
    }
  });
});

describe('getNewPath', () => {
  // The second path shows the normalising: "cache//pics/a.png" splits into cache, pics and a.png,
  // the empty piece is dropped, and the result gains a leading slash.
  it.each([
    { path: '/data/user/0/cache/IMG_1.jpg', expected: '/data/user/0/cache/0123abcd.jpg' },
    { path: 'cache//pics/a.png', expected: '/cache/pics/0123abcd.jpg' },
    { path: '/web-files/u1/照片.heic', expected: '/web-files/u1/0123abcd.jpg' },
  ])('$path', ({ path, expected }) => {
    expect(getNewPath(path, () => '0123-abcd')).toBe(expected);
  });
});

it('version-1 ids made in the same millisecond differ, so two compressed copies never share a name', () => {
  const now = Date.now();
  // The last call has a clock set back by 5 ms. Its tick count would fall below the previous one,
  // so the generator continues from the last tick plus one and the id is still new.
  const ids = [uuidV1(now), uuidV1(now), uuidV1(now), uuidV1(now - 5)];
  expect(new Set(ids).size).toBe(4);
  for (const id of ids) expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  // The time fields hold the date: 100-ns ticks since 1582 put together from low, mid and high.
  const [low, mid, high] = ids[0].split('-');
  // `slice(1)` drops the version digit, leaving the top 12 bits of the time. Dividing by 10000
  // afterwards turns 100-ns ticks into milliseconds, and the constant moves the start from 1582 to
  // 1970.
  const ticks = (BigInt(`0x${high.slice(1)}`) << 48n) | (BigInt(`0x${mid}`) << 32n) | BigInt(`0x${low}`);
  expect(Number(ticks / 10000n - 12219292800000n)).toBe(now);
});

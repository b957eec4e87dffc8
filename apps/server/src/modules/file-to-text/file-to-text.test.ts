/*
 * Exercises the file-to-text endpoint from outside and its worker pool directly. Most cases build
 * a multipart form by hand and inject it into one shared app; those about upload size and
 * broken-off bodies use a real socket, because packet boundaries and declared lengths do not exist
 * under inject. The shared app starts before the tests and is closed after them, while tests
 * needing other limits or a separate process build their own app and close it in a finally block.
 * Request headers can be spent only once, so requests that should pass need fresh ones.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import iconv from 'iconv-lite';
import { ApiPath, RefusalCode, WORK_TEXT_MAX_CHARS } from '@penvara/contract';
import { appHeaders, startTestApp, testSettings, type TestApp } from '../../../test/helpers.ts';
import { REPLAYED } from '../../http/verify-headers.ts';
import { FileConversions } from './conversions.ts';
import { FileMessage, tooLargeMessage, tooManyCharsMessage } from './extract.ts';
import { makeDoc, makeDocx, makeZip } from './fixtures.ts';
import { buildFileToTextApp } from './server.ts';

let t: TestApp;
/**
 * Small enough to make oversized files cheap, yet it must stay above WORK_TEXT_MAX_CHARS + 1
 * bytes, or the case of a text one character too long would be refused for its file size instead.
 * Below 1 MB, tooLargeMessage switches to kilobytes and says 512 KB here.
 */
const MAX = 512 * 1024;
beforeAll(async () => {
  t = await startTestApp({ settings: { fileToText: { ...testSettings().fileToText, maxBytes: MAX, port: 0 } } });
});
afterAll(() => t.close());

/**
 * Refusals travel in code and msg with HTTP status 200, so the tests look here rather than at the
 * status for the outcome.
 */
type Envelope = { code: number; msg: string; data: unknown };

/**
 * Builds the form byte by byte, keeping the file a raw Buffer, since joining it as a string would
 * corrupt GBK, UTF-16 and binary content. With this boundary the part after the file is 33 bytes
 * long: CRLF, two dashes, 25 characters, two dashes, CRLF. The tests that cut or split the body
 * rely on that tail being short.
 */
function multipart(file: Buffer, fileName: string, type: string): { payload: Buffer; contentType: string } {
  const boundary = '----penvara-test-boundary';
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="type"\r\n\r\n${type}\r\n`),
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${fileName}"\r\nContent-Type: application/octet-stream\r\n\r\n`),
    file,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { payload, contentType: `multipart/form-data; boundary=${boundary}` };
}

/**
 * The default for headers is evaluated at each call, so every upload that passes none gets its own
 * appHeaders(). The content type is spread in last because it must carry the boundary of this very
 * payload.
 */
async function upload(app: TestApp['app'], file: Buffer, fileName: string, type = 'txt', headers = appHeaders()) {
  const { payload, contentType } = multipart(file, fileName, type);
  const res = await app.inject({ method: 'POST', url: ApiPath.readFileAsTxt, payload, headers: { ...headers, 'content-type': contentType } });
  return { status: res.statusCode, body: res.json() as Envelope };
}

/**
 * One line break and 25 characters in all, so it fits the limit of 100 characters used in the
 * worker tests below.
 */
const POEM = '床前明月光，疑是地上霜。\n举头望明月，低头思故乡。';
/**
 * Curly quotes and a long dash are what the .doc reader would turn into ASCII without
 * filterUnicode: false.
 */
const QUOTED = '“引号”与——破折号';

describe('read-file-as-txt decides by content', () => {
  // A stub with the OLE signature and the UTF-16 stream name that docText searches for, but no
  // real document behind them.
  const ole = Buffer.alloc(1024);
  Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]).copy(ole);
  Buffer.from('WordDocument', 'utf16le').copy(ole, 0x200);
  // Buffer.from copies, so the second marker does not end up in ole. This stub holds both names
  // and must be refused as encrypted, which works because docText looks for EncryptedPackage
  // before WordDocument.
  const encryptedOoxml = Buffer.from(ole);
  Buffer.from('EncryptedPackage', 'utf16le').copy(encryptedOoxml, 0x300);
  // The empty middle paragraph checks the line break handling. Raw text comes as "A\n\n\n\nB\n\n",
  // docxText halves each pair to "A\n\nB\n", and tidy drops the end, leaving "A\n\nB" with one
  // blank line between.
  const docx = makeDocx(['床前明月光，疑是地上霜。', '', QUOTED]);
  const doc = makeDoc(['床前明月光，疑是地上霜。', QUOTED]);

  // Names and types here often contradict the bytes, because only the bytes may decide. Leaving
  // out data or msg in expected leaves that field unchecked. Some inputs sit right at a threshold:
  // the text with NUL and other controls has two characters that checkDecoded counts (NUL and
  // U+0007), and its allowance for short text is two, so a third would turn the case into a
  // refusal. The lone surrogate must get past checkDecoded, which refuses U+FFFD, and is replaced
  // only later in cleanText.
  const cases: { desc: string; file: Buffer; name: string; type?: string; expected: { code: number; data?: string; msg?: string } }[] = [
    { desc: '.docx', file: docx, name: 'a.docx', type: 'word', expected: { code: 0, data: `床前明月光，疑是地上霜。\n\n${QUOTED}` } },
    { desc: '.docx named .txt', file: docx, name: 'notes.txt', expected: { code: 0, data: `床前明月光，疑是地上霜。\n\n${QUOTED}` } },
    { desc: '.doc, quotes and dashes kept', file: doc, name: 'a.doc', type: 'word', expected: { code: 0, data: `床前明月光，疑是地上霜。\n${QUOTED}` } },
    { desc: '.doc named .txt', file: doc, name: 'a.txt', expected: { code: 0, data: `床前明月光，疑是地上霜。\n${QUOTED}` } },
    { desc: 'UTF-8 text named .doc', file: Buffer.from(POEM), name: 'x.doc', type: 'word', expected: { code: 0, data: POEM } },
    {
      desc: 'UTF-8 with BOM and CRLF',
      file: Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from(POEM.replace('\n', '\r\n') + '\r\n')]),
      name: 'a.txt',
      expected: { code: 0, data: POEM },
    },
    { desc: 'GBK text', file: iconv.encode(POEM, 'gbk'), name: 'a.txt', expected: { code: 0, data: POEM } },
    { desc: 'GB18030 with a rare character', file: iconv.encode(`${POEM}𠀀`, 'gb18030'), name: 'a.txt', expected: { code: 0, data: `${POEM}𠀀` } },
    {
      desc: 'Big5 text',
      file: iconv.encode('繁體中文的文字，這是一段測試內容。', 'big5'),
      name: 'a.txt',
      expected: { code: 0, data: '繁體中文的文字，這是一段測試內容。' },
    },
    {
      desc: 'UTF-16LE with BOM',
      file: Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from(POEM, 'utf16le')]),
      name: 'a.txt',
      expected: { code: 0, data: POEM },
    },
    {
      desc: 'UTF-16BE with BOM',
      file: Buffer.concat([Buffer.from([0xfe, 0xff]), Buffer.from(POEM, 'utf16le').swap16()]),
      name: 'a.txt',
      expected: { code: 0, data: POEM },
    },
    { desc: 'a short GBK word that looks Latin', file: iconv.encode('短文', 'gbk'), name: 'a.txt', expected: { code: 0, data: '短文' } },
    { desc: 'one Chinese character, shorter than any magic number', file: Buffer.from('好'), name: 'a.txt', expected: { code: 0, data: '好' } },
    { desc: 'one GBK character', file: iconv.encode('的', 'gbk'), name: 'a.txt', expected: { code: 0, data: '的' } },
    { desc: 'a short Big5 text the detector takes for Latin', file: iconv.encode('測試文件', 'big5'), name: 'a.txt', expected: { code: 0, data: '測試文件' } },
    { desc: 'UTF-16BE without BOM', file: Buffer.from(POEM, 'utf16le').swap16(), name: 'a.txt', expected: { code: 0, data: POEM } },
    { desc: 'UTF-16LE without BOM', file: Buffer.from(POEM, 'utf16le'), name: 'a.txt', expected: { code: 0, data: POEM } },
    { desc: 'empty file', file: Buffer.alloc(0), name: 'empty.txt', expected: { code: RefusalCode.badRequest, msg: FileMessage.empty } },
    { desc: 'blank lines only', file: Buffer.from(' \r\n\r\n\t\n'), name: 'blank.txt', expected: { code: RefusalCode.badRequest, msg: FileMessage.empty } },
    {
      desc: 'a .docx without text',
      file: makeDocx(['', '']),
      name: 'a.docx',
      type: 'word',
      expected: { code: RefusalCode.badRequest, msg: FileMessage.empty },
    },
    {
      desc: 'a ZIP that is not a .docx',
      file: makeZip({ 'readme.txt': 'hello' }),
      name: 'a.docx',
      type: 'word',
      expected: { code: RefusalCode.badRequest, msg: FileMessage.unsupported },
    },
    {
      desc: 'a cut-off .docx',
      file: docx.subarray(0, docx.length - 40),
      name: 'a.docx',
      type: 'word',
      expected: { code: RefusalCode.badRequest, msg: FileMessage.broken },
    },
    {
      desc: 'a .docx that inflates too far',
      file: makeDocx(['x'], { 'word/media/big.bin': Buffer.alloc(MAX * 10 + 1) }),
      name: 'a.docx',
      type: 'word',
      expected: { code: RefusalCode.badRequest, msg: FileMessage.tooComplex },
    },
    { desc: 'a truncated .doc', file: doc.subarray(0, 3000), name: 'a.doc', type: 'word', expected: { code: RefusalCode.badRequest, msg: FileMessage.broken } },
    {
      desc: 'an OLE file that is not Word',
      file: Buffer.concat([ole.subarray(0, 8), Buffer.alloc(1016)]),
      name: 'a.doc',
      type: 'word',
      expected: { code: RefusalCode.badRequest, msg: FileMessage.unsupported },
    },
    {
      desc: 'an encrypted Word file',
      file: encryptedOoxml,
      name: 'a.docx',
      type: 'word',
      expected: { code: RefusalCode.badRequest, msg: FileMessage.encrypted },
    },
    {
      desc: 'a PDF',
      file: Buffer.from('%PDF-1.7\n%\xe2\xe3\xcf\xd3\n1 0 obj', 'latin1'),
      name: 'a.txt',
      expected: { code: RefusalCode.badRequest, msg: FileMessage.unsupported },
    },
    {
      desc: 'binary with NUL bytes',
      file: Buffer.from([0x01, 0x00, 0x02, 0x00, 0xff, 0x00, 0x80]),
      name: 'a.txt',
      expected: { code: RefusalCode.badRequest, msg: FileMessage.unsupported },
    },
    { desc: 'over the limit', file: Buffer.alloc(MAX + 1, 0x61), name: 'big.txt', expected: { code: RefusalCode.badRequest, msg: tooLargeMessage(MAX) } },
    // What an editor should never receive is taken out, whatever the kind of file.
    {
      desc: 'NUL and other controls in text',
      file: Buffer.from('甲\u0000乙\u0007丙\u0085丁\t戊\f'),
      name: 'a.txt',
      expected: { code: 0, data: '甲乙丙丁\t戊' },
    },
    {
      desc: 'ANSI escape sequences',
      file: Buffer.from('\u001b[31m红字\u001b[0m与\u001b]0;标题\u0007正文\u001b(B'),
      name: 'a.txt',
      expected: { code: 0, data: '红字与正文' },
    },
    { desc: 'bidi overrides', file: Buffer.from('文件\u202Etxt.exe\u202C与\u2066隔离\u2069'), name: 'a.txt', expected: { code: 0, data: '文件txt.exe与隔离' } },
    {
      desc: 'a lone surrogate in UTF-16',
      file: Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from('前', 'utf16le'), Buffer.from([0x00, 0xd8]), Buffer.from('后', 'utf16le')]),
      name: 'a.txt',
      expected: { code: 0, data: '前\ufffd后' },
    },
    {
      desc: 'controls and overrides in a .docx',
      file: makeDocx(['正文\u202E反向', '\u001b[1m粗体']),
      name: 'a.docx',
      type: 'word',
      expected: { code: 0, data: '正文反向\n粗体' },
    },
    // Another language's legacy encoding read as Chinese would be garbage.
    {
      desc: 'Shift_JIS Japanese',
      file: iconv.encode('こんにちは、今日はいい天気ですね。日本語のテキストです。', 'shift_jis'),
      name: 'a.txt',
      expected: { code: RefusalCode.badRequest, msg: FileMessage.notChinese },
    },
    {
      desc: 'EUC-KR Korean',
      file: iconv.encode('안녕하세요. 오늘 날씨가 좋네요. 한국어 텍스트입니다.', 'euc-kr'),
      name: 'a.txt',
      expected: { code: RefusalCode.badRequest, msg: FileMessage.notChinese },
    },
    {
      desc: 'EUC-JP Japanese',
      file: iconv.encode('こんにちは、今日はいい天気ですね。日本語のテキストです。', 'euc-jp'),
      name: 'a.txt',
      expected: { code: RefusalCode.badRequest, msg: FileMessage.notChinese },
    },
    {
      desc: 'Shift_JIS kanji without kana',
      file: iconv.encode('東京都千代田区丸の内一丁目日本国憲法第九条', 'shift_jis'),
      name: 'a.txt',
      expected: { code: RefusalCode.badRequest, msg: FileMessage.notChinese },
    },
    { desc: 'plain ASCII', file: Buffer.from('Plain English notes, 2027.'), name: 'a.txt', expected: { code: 0, data: 'Plain English notes, 2027.' } },
    // The editor holds so much and no more.
    { desc: 'text of the longest a work may be', file: Buffer.alloc(WORK_TEXT_MAX_CHARS, 0x61), name: 'a.txt', expected: { code: 0 } },
    {
      desc: 'text longer than a work may be',
      file: Buffer.alloc(WORK_TEXT_MAX_CHARS + 1, 0x61),
      name: 'a.txt',
      expected: { code: RefusalCode.badRequest, msg: tooManyCharsMessage(WORK_TEXT_MAX_CHARS) },
    },
  ];
  // A case without a type passes undefined, which makes upload fall back to 'txt'.
  it.each(cases)('$desc', async ({ file, name, type, expected }) => {
    const res = await upload(t.app, file, name, type);
    // Holds for the refused files as well: the refusal is in the envelope.
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject(expected);
  });

  it('refuses a request without the app headers or without a file', async () => {
    // An explicit empty object is needed here, since undefined would bring the default headers
    // back.
    const unsigned = await upload(t.app, Buffer.from(POEM), 'a.txt', 'txt', {});
    expect(unsigned.body).toMatchObject({ code: RefusalCode.badHeaders });
    // A request token is good once, as on the writing server.
    const headers = appHeaders();
    // The first use has to succeed, otherwise the second refusal would not prove that the token
    // was spent by it.
    expect((await upload(t.app, Buffer.from(POEM), 'a.txt', 'txt', headers)).body).toMatchObject({ code: 0, data: POEM });
    expect((await upload(t.app, Buffer.from(POEM), 'a.txt', 'txt', headers)).body).toMatchObject({ code: RefusalCode.badHeaders, msg: REPLAYED });
    // Fresh headers get this request past the header check, so what is refused is the body without
    // a file.
    const empty = await t.app.inject({
      method: 'POST',
      url: ApiPath.readFileAsTxt,
      headers: { ...appHeaders(), 'content-type': 'application/json' },
      payload: '{}',
    });
    expect(empty.json()).toMatchObject({ code: RefusalCode.badRequest, msg: FileMessage.noFile });
  });
});

describe('what one file may cost', () => {
  it('refuses a small .docx whose text inflates far beyond what a document of its size holds', async () => {
    // Needs an app with the default settings: under the shared app's 512 KB limit, ten times the
    // upload size is 5 MB, and the 30 MB picture below would be refused for its size.
    const big = await startTestApp();
    try {
      // 18 MB of empty paragraphs packed into a few kilobytes: well inside ten times the upload limit.
      const bomb = makeDocx(Array.from({ length: 3_000_000 }, () => ''));
      // Keeps the bomb within the floor of inflateBudget. Even 200 KB times the ratio of 30 is
      // about 6.1 million bytes, so the 16 MB floor applies, and the 18 million bytes of XML go
      // past it.
      expect(bomb.length).toBeLessThan(200 * 1024);
      expect((await upload(big.app, bomb, 'a.docx', 'word')).body).toMatchObject({ code: RefusalCode.badRequest, msg: FileMessage.tooComplex });
      // Pictures are not read for the text: they count only towards the whole document's budget.
      const pictured = makeDocx(['配图的文章'], { 'word/media/image1.bmp': Buffer.alloc(30 * 2 ** 20) });
      // At 30 MB the picture is larger than the 16 MB markup floor, so this would fail if pictures
      // were counted as markup.
      expect((await upload(big.app, pictured, 'a.docx', 'word')).body).toMatchObject({ code: 0, data: '配图的文章' });
    } finally {
      // Runs after a failed expectation too, so the second app does not outlive its test.
      await big.close();
    }
  });

  it('ends a worker that runs out of its heap, refusing the file, and ends the worker of a large file', async () => {
    // Used without the server, so that heap size and limits can be set per test and workerCount
    // can be read.
    const conversions = new FileConversions({ concurrency: 2, workerMemoryMb: 64 });
    try {
      // Half the paragraphs of the bomb above, about 9 MB of XML. The limits passed below are 100
      // MB, so checkZip lets it through and the cost of parsing it has to be stopped by the
      // worker's own limits.
      const heavy = makeDocx(Array.from({ length: 1_500_000 }, () => ''));
      await expect(
        conversions.convert(heavy, { maxUncompressedBytes: 100 * 2 ** 20, maxMarkupBytes: 100 * 2 ** 20, maxChars: WORK_TEXT_MAX_CHARS }),
      ).rejects.toThrow(FileMessage.tooComplex);
      // Can be read at once, without waiting for the thread to stop: the error, exit and timeout
      // paths all take the worker out of the live set before they reject.
      expect(conversions.workerCount).toBe(0);
      // Each character is 3 bytes in UTF-8, so this is 1,200,000 bytes, past the 1,048,576 from
      // which a worker is not reused. Its 400,000 characters are why maxChars is doubled in the
      // next call.
      const large = Buffer.from('好'.repeat(400_000));
      // The two ZIP budgets can be 0 because a text file does not go through checkZip.
      expect((await conversions.convert(large, { maxUncompressedBytes: 0, maxMarkupBytes: 0, maxChars: WORK_TEXT_MAX_CHARS * 2 })).text).toHaveLength(400_000);
      // The finally block in convert has already run when the promise settles, and end removes the
      // worker from the count before it waits for termination.
      expect(conversions.workerCount).toBe(0);
      // A small file's worker stays for the next one.
      expect((await conversions.convert(Buffer.from(POEM), { maxUncompressedBytes: 0, maxMarkupBytes: 0, maxChars: 100 })).text).toBe(POEM);
      // The file is far below 1 MB and converted without error, so its worker was parked and still
      // counts as alive.
      expect(conversions.workerCount).toBe(1);
    } finally {
      // Ends the parked worker now instead of leaving it to its idle timer.
      await conversions.close();
    }
  });

  it('answers busy past the number of conversions a process runs at once', async () => {
    const conversions = new FileConversions({ concurrency: 1, workerMemoryMb: 128 });
    try {
      // Deliberately not awaited. convert runs synchronously up to the posting of the job, so the
      // only slot is already taken when the next line calls it again.
      const first = conversions.convert(Buffer.from(POEM), { maxUncompressedBytes: 0, maxMarkupBytes: 0, maxChars: 100 });
      // Refused before a worker is taken, so the running conversion is not disturbed.
      await expect(conversions.convert(Buffer.from(POEM), { maxUncompressedBytes: 0, maxMarkupBytes: 0, maxChars: 100 })).rejects.toThrow(FileMessage.busy);
      expect((await first).text).toBe(POEM);
      // The slot is given back before the first promise settles, so a call right after it is
      // accepted.
      expect((await conversions.convert(Buffer.from(POEM), { maxUncompressedBytes: 0, maxMarkupBytes: 0, maxChars: 100 })).text).toBe(POEM);
    } finally {
      await conversions.close();
    }
  });
});

describe('uploads over the limit, over a real connection', () => {
  let base: { port: number };
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, read back on the next line. The app keeps listening
    // until the outer afterAll closes it.
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    base = { port: (t.app.server.address() as AddressInfo).port };
  });

  /** Sends the form in pieces, as a phone on a slow network would; `declaredLength` may lie. */
  function send(file: Buffer, mode: 'length' | 'chunked' | 'short-length'): Promise<Envelope | 'cut'> {
    const { payload, contentType } = multipart(file, 'a.txt', 'txt');
    const headers: Record<string, string | number> = { ...appHeaders(), 'content-type': contentType };
    // In chunked mode neither line sets a length, and Node then sends the body with chunked
    // transfer encoding.
    if (mode === 'length') headers['content-length'] = payload.length;
    // The closing boundary takes only 33 bytes, so taking off 1000 ends the body inside the file,
    // provided the file is longer than 967 bytes.
    if (mode === 'short-length') headers['content-length'] = payload.length - 1000;
    return new Promise((resolve, reject) => {
      // agent: false gives every request its own connection, so one that the server cuts cannot
      // affect the next.
      const req = http.request({ host: '127.0.0.1', port: base.port, method: 'POST', path: ApiPath.readFileAsTxt, headers, agent: false }, (res) => {
        let raw = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (raw += c));
        res.on('end', () => resolve(JSON.parse(raw) as Envelope));
      });
      // A dropped connection becomes the value 'cut', so a comparison with the expected envelope
      // fails visibly. If the answer has already been read, this second resolve changes nothing.
      req.on('error', (error: NodeJS.ErrnoException) => (error.code === 'ECONNRESET' || error.code === 'EPIPE' ? resolve('cut') : reject(error)));
      // Sends exactly as many bytes as the header declares, so the request is complete as HTTP and
      // broken only as a form.
      const body = mode === 'short-length' ? payload.subarray(0, payload.length - 1000) : payload;
      // A file one byte over the limit goes out in nine writes: eight of 64 KB and a short rest
      // holding the end of the form.
      for (let at = 0; at < body.length; at += 64 * 1024) req.write(body.subarray(at, at + 64 * 1024));
      req.end();
    });
  }

  it.each(['length', 'chunked'] as const)('refuses one byte too many with the message, every time (%s)', async (mode) => {
    const answers = [];
    // Repeated because the outcome depends on how the server's answer and the rest of the upload
    // cross on the wire; a single lucky pass would show little.
    for (let i = 0; i < 20; i++) answers.push(await send(Buffer.alloc(MAX + 1, 0x61), mode));
    // Exact equality over all twenty, so one 'cut' among them fails the test.
    expect(answers).toEqual(Array.from({ length: 20 }, () => ({ code: RefusalCode.badRequest, msg: tooLargeMessage(MAX), data: null })));
    // Exactly the limit is taken and looked at (and found to be no text).
    const atLimit = Buffer.alloc(MAX, 0x61);
    // Overwrites the first four bytes and keeps the length. The PDF signature yields a message
    // that can only come from looking at the content, which shows that the size check let the file
    // pass.
    atLimit.write('%PDF');
    expect(await send(atLimit, mode)).toMatchObject({ msg: FileMessage.unsupported });
  });

  it('refuses a file whose one byte too many arrives in a packet of its own', async () => {
    // The parser stops at the limit where a packet ends exactly there: the file looked complete.
    const { payload, contentType } = multipart(Buffer.alloc(MAX + 1, 0x61), 'a.txt', 'txt');
    // The search starts 60 bytes from the end, past the delimiters between the parts, and finds
    // the CRLF that follows the file. One less is the offset of the file's last byte, so the first
    // write carries exactly MAX bytes of it and the second that byte plus the 33-byte tail.
    const fileEnd = payload.indexOf('\r\n--', payload.length - 60) - 1;
    const answer = await new Promise<Envelope>((resolve, reject) => {
      const req = http.request(
        {
          host: '127.0.0.1',
          port: base.port,
          method: 'POST',
          path: ApiPath.readFileAsTxt,
          agent: false,
          headers: { ...appHeaders(), 'content-type': contentType, 'content-length': payload.length },
        },
        (res) => {
          let raw = '';
          res.setEncoding('utf8');
          res.on('data', (c: string) => (raw += c));
          res.on('end', () => resolve(JSON.parse(raw) as Envelope));
        },
      );
      // Unlike in send, a dropped connection fails this test outright.
      req.on('error', reject);
      req.write(payload.subarray(0, fileEnd));
      // The pause lets the first part leave and be parsed before the last byte follows; sent back
      // to back, the two could share a packet.
      setTimeout(() => req.end(payload.subarray(fileEnd)), 100);
    });
    expect(answer).toMatchObject({ code: RefusalCode.badRequest, msg: tooLargeMessage(MAX) });
  });

  // The file is 2000 characters of 3 bytes, 6000 in all, and the body stops 967 bytes before its
  // end. What did arrive is readable text, so only the check for a complete upload can refuse it.
  it('never converts a file whose body ends before the form does', async () => {
    // The declared length stops the body inside the file: the form never reaches its closing boundary.
    for (let i = 0; i < 5; i++)
      expect(await send(Buffer.from('字'.repeat(2000)), 'short-length')).toMatchObject({ code: RefusalCode.badRequest, msg: FileMessage.incomplete });
  });
});

it('runs as its own process without a database', async () => {
  // Takes over the settings of the shared app but is a separate instance, reached by inject
  // without listening on a port.
  const app = await buildFileToTextApp(t.app.settings);
  try {
    // The file name is a full device path, and the GBK content shows that this app detects
    // encodings as well.
    const { payload, contentType } = multipart(iconv.encode(POEM, 'gbk'), '/storage/emulated/0/a.txt', 'txt');
    // The app joins the common-service address with a single slash; a doubled one is taken too.
    const headers = appHeaders();
    const res = await app.inject({ method: 'POST', url: `/${ApiPath.readFileAsTxt}`, payload, headers: { ...headers, 'content-type': contentType } });
    // Compares the whole envelope, including the msg of a success, which the other cases leave
    // unchecked.
    expect(res.json()).toEqual({ code: 0, msg: 'success', data: POEM });
    // The same headers at the plain path are refused, so the request with the extra slash did
    // spend the token.
    const again = await app.inject({ method: 'POST', url: ApiPath.readFileAsTxt, payload, headers: { ...headers, 'content-type': contentType } });
    expect(again.json()).toMatchObject({ code: RefusalCode.badHeaders, msg: REPLAYED });
  } finally {
    await app.close();
  }
});

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import iconv from 'iconv-lite';
import { ApiPath, RefusalCode } from '@penvara/contract';
import { appHeaders, startTestApp, type TestApp } from '../../../test/helpers.ts';
import { REPLAYED } from '../../http/verify-headers.ts';
import { FileMessage, tooLargeMessage } from './extract.ts';
import { makeDoc, makeDocx, makeZip } from './fixtures.ts';
import { buildFileToTextApp } from './server.ts';

let t: TestApp;
const MAX = 512 * 1024;
beforeAll(async () => {
  t = await startTestApp({ settings: { fileToText: { maxBytes: MAX, port: 0 } } });
});
afterAll(() => t.close());

type Envelope = { code: number; msg: string; data: unknown };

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

async function upload(app: TestApp['app'], file: Buffer, fileName: string, type = 'txt', headers = appHeaders()) {
  const { payload, contentType } = multipart(file, fileName, type);
  const res = await app.inject({ method: 'POST', url: ApiPath.readFileAsTxt, payload, headers: { ...headers, 'content-type': contentType } });
  return { status: res.statusCode, body: res.json() as Envelope };
}

const POEM = '床前明月光，疑是地上霜。\n举头望明月，低头思故乡。';
const QUOTED = '“引号”与——破折号';

describe('read-file-as-txt decides by content', () => {
  const ole = Buffer.alloc(1024);
  Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]).copy(ole);
  Buffer.from('WordDocument', 'utf16le').copy(ole, 0x200);
  const encryptedOoxml = Buffer.from(ole);
  Buffer.from('EncryptedPackage', 'utf16le').copy(encryptedOoxml, 0x300);
  const docx = makeDocx(['床前明月光，疑是地上霜。', '', QUOTED]);
  const doc = makeDoc(['床前明月光，疑是地上霜。', QUOTED]);

  const cases: { desc: string; file: Buffer; name: string; type?: string; expected: { code: number; data?: string; msg?: string } }[] = [
    { desc: '.docx', file: docx, name: 'a.docx', type: 'word', expected: { code: 0, data: `床前明月光，疑是地上霜。\n\n${QUOTED}` } },
    { desc: '.docx named .txt', file: docx, name: 'notes.txt', expected: { code: 0, data: `床前明月光，疑是地上霜。\n\n${QUOTED}` } },
    { desc: '.doc, quotes and dashes kept', file: doc, name: 'a.doc', type: 'word', expected: { code: 0, data: `床前明月光，疑是地上霜。\n${QUOTED}` } },
    { desc: '.doc named .txt', file: doc, name: 'a.txt', expected: { code: 0, data: `床前明月光，疑是地上霜。\n${QUOTED}` } },
    { desc: 'UTF-8 text named .doc', file: Buffer.from(POEM), name: 'x.doc', type: 'word', expected: { code: 0, data: POEM } },
    { desc: 'UTF-8 with BOM and CRLF', file: Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from(POEM.replace('\n', '\r\n') + '\r\n')]), name: 'a.txt', expected: { code: 0, data: POEM } },
    { desc: 'GBK text', file: iconv.encode(POEM, 'gbk'), name: 'a.txt', expected: { code: 0, data: POEM } },
    { desc: 'GB18030 with a rare character', file: iconv.encode(`${POEM}𠀀`, 'gb18030'), name: 'a.txt', expected: { code: 0, data: `${POEM}𠀀` } },
    { desc: 'Big5 text', file: iconv.encode('繁體中文的文字，這是一段測試內容。', 'big5'), name: 'a.txt', expected: { code: 0, data: '繁體中文的文字，這是一段測試內容。' } },
    { desc: 'UTF-16LE with BOM', file: Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from(POEM, 'utf16le')]), name: 'a.txt', expected: { code: 0, data: POEM } },
    { desc: 'UTF-16BE with BOM', file: Buffer.concat([Buffer.from([0xfe, 0xff]), Buffer.from(POEM, 'utf16le').swap16()]), name: 'a.txt', expected: { code: 0, data: POEM } },
    { desc: 'a short GBK word that looks Latin', file: iconv.encode('短文', 'gbk'), name: 'a.txt', expected: { code: 0, data: '短文' } },
    { desc: 'one Chinese character, shorter than any magic number', file: Buffer.from('好'), name: 'a.txt', expected: { code: 0, data: '好' } },
    { desc: 'one GBK character', file: iconv.encode('的', 'gbk'), name: 'a.txt', expected: { code: 0, data: '的' } },
    { desc: 'a short Big5 text the detector takes for Latin', file: iconv.encode('測試文件', 'big5'), name: 'a.txt', expected: { code: 0, data: '測試文件' } },
    { desc: 'UTF-16BE without BOM', file: Buffer.from(POEM, 'utf16le').swap16(), name: 'a.txt', expected: { code: 0, data: POEM } },
    { desc: 'UTF-16LE without BOM', file: Buffer.from(POEM, 'utf16le'), name: 'a.txt', expected: { code: 0, data: POEM } },
    { desc: 'empty file', file: Buffer.alloc(0), name: 'empty.txt', expected: { code: RefusalCode.badRequest, msg: FileMessage.empty } },
    { desc: 'blank lines only', file: Buffer.from(' \r\n\r\n\t\n'), name: 'blank.txt', expected: { code: RefusalCode.badRequest, msg: FileMessage.empty } },
    { desc: 'a .docx without text', file: makeDocx(['', '']), name: 'a.docx', type: 'word', expected: { code: RefusalCode.badRequest, msg: FileMessage.empty } },
    { desc: 'a ZIP that is not a .docx', file: makeZip({ 'readme.txt': 'hello' }), name: 'a.docx', type: 'word', expected: { code: RefusalCode.badRequest, msg: FileMessage.unsupported } },
    { desc: 'a cut-off .docx', file: docx.subarray(0, docx.length - 40), name: 'a.docx', type: 'word', expected: { code: RefusalCode.badRequest, msg: FileMessage.broken } },
    { desc: 'a .docx that inflates too far', file: makeDocx(['x'], { 'word/media/big.bin': Buffer.alloc(MAX * 10 + 1) }), name: 'a.docx', type: 'word', expected: { code: RefusalCode.badRequest, msg: FileMessage.tooComplex } },
    { desc: 'a truncated .doc', file: doc.subarray(0, 3000), name: 'a.doc', type: 'word', expected: { code: RefusalCode.badRequest, msg: FileMessage.broken } },
    { desc: 'an OLE file that is not Word', file: Buffer.concat([ole.subarray(0, 8), Buffer.alloc(1016)]), name: 'a.doc', type: 'word', expected: { code: RefusalCode.badRequest, msg: FileMessage.unsupported } },
    { desc: 'an encrypted Word file', file: encryptedOoxml, name: 'a.docx', type: 'word', expected: { code: RefusalCode.badRequest, msg: FileMessage.encrypted } },
    { desc: 'a PDF', file: Buffer.from('%PDF-1.7\n%\xe2\xe3\xcf\xd3\n1 0 obj', 'latin1'), name: 'a.txt', expected: { code: RefusalCode.badRequest, msg: FileMessage.unsupported } },
    { desc: 'binary with NUL bytes', file: Buffer.from([0x01, 0x00, 0x02, 0x00, 0xff, 0x00, 0x80]), name: 'a.txt', expected: { code: RefusalCode.badRequest, msg: FileMessage.unsupported } },
    { desc: 'over the limit', file: Buffer.alloc(MAX + 1, 0x61), name: 'big.txt', expected: { code: RefusalCode.badRequest, msg: tooLargeMessage(MAX) } },
  ];
  it.each(cases)('$desc', async ({ file, name, type, expected }) => {
    const res = await upload(t.app, file, name, type);
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject(expected);
  });

  it('refuses a request without the app headers or without a file', async () => {
    const unsigned = await upload(t.app, Buffer.from(POEM), 'a.txt', 'txt', {});
    expect(unsigned.body).toMatchObject({ code: RefusalCode.badHeaders });
    // A request token is good once, as on the writing server.
    const headers = appHeaders();
    expect((await upload(t.app, Buffer.from(POEM), 'a.txt', 'txt', headers)).body).toMatchObject({ code: 0, data: POEM });
    expect((await upload(t.app, Buffer.from(POEM), 'a.txt', 'txt', headers)).body).toMatchObject({ code: RefusalCode.badHeaders, msg: REPLAYED });
    const empty = await t.app.inject({ method: 'POST', url: ApiPath.readFileAsTxt, headers: { ...appHeaders(), 'content-type': 'application/json' }, payload: '{}' });
    expect(empty.json()).toMatchObject({ code: RefusalCode.badRequest, msg: FileMessage.noFile });
  });
});

it('runs as its own process without a database', async () => {
  const app = await buildFileToTextApp(t.app.settings);
  try {
    const { payload, contentType } = multipart(iconv.encode(POEM, 'gbk'), '/storage/emulated/0/a.txt', 'txt');
    // The app joins the common-service address with a single slash; a doubled one is taken too.
    const headers = appHeaders();
    const res = await app.inject({ method: 'POST', url: `/${ApiPath.readFileAsTxt}`, payload, headers: { ...headers, 'content-type': contentType } });
    expect(res.json()).toEqual({ code: 0, msg: 'success', data: POEM });
    const again = await app.inject({ method: 'POST', url: ApiPath.readFileAsTxt, payload, headers: { ...headers, 'content-type': contentType } });
    expect(again.json()).toMatchObject({ code: RefusalCode.badHeaders, msg: REPLAYED });
  } finally {
    await app.close();
  }
});

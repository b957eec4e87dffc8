import { createRequire } from 'node:module';
import iconv from 'iconv-lite';
import jschardet from 'jschardet';
import mammoth from 'mammoth';
import { Refusal } from '../../http/errors.ts';
import { cleanText } from './clean.ts';
import { isCommonHanzi } from './common-hanzi.ts';
import { utf16Encoding } from './utf16-detect.ts';
import { ZipError, checkZip } from './zip.ts';

// word-extractor ships no types; this is the part of it used here.
interface WordExtractorClass {
  new (): { extract(source: Buffer): Promise<{ getBody(options?: { filterUnicode?: boolean }): string }> };
}
const WordExtractor = createRequire(import.meta.url)('word-extractor') as WordExtractorClass;

// What a file is comes from its bytes, never from its name or the `type` the app
// sends: a ZIP holding word/document.xml is a .docx, an OLE compound file with
// a WordDocument stream is a .doc, and anything else must decode as text.

export const FileMessage = {
  noFile: '请选择要导入的文件',
  unsupported: '不支持的文件格式，请选择 Word 文档（.doc、.docx）或文本文件（.txt）',
  encrypted: '文档已加密，请取消密码保护后再导入',
  broken: '文档已损坏或无法读取，请检查后重试',
  tooComplex: '文档内容过大，无法导入',
  encoding: '无法识别文本文件的编码，请另存为 UTF-8 编码后再导入',
  notChinese: '文件内容不是可识别的中文文本，请另存为 UTF-8 编码后再导入',
  busy: '文件转换繁忙，请稍后重试',
  incomplete: '文件未完整上传，请重试',
  empty: '文件里没有文字，请检查后重新选择',
} as const;

export function tooManyCharsMessage(maxChars: number): string {
  return `文档文字过多，最多导入 ${maxChars} 个字符`;
}

export function tooLargeMessage(maxBytes: number): string {
  const mb = maxBytes / (1024 * 1024);
  return mb >= 1 ? `文件过大，最大支持 ${Math.floor(mb)} MB` : `文件过大，最大支持 ${Math.floor(maxBytes / 1024)} KB`;
}

const OLE_MAGIC = Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]);

/** Starts of common binary formats that are certainly not text. */
const BINARY_MAGIC = ['%PDF', '\x89PNG', '\xff\xd8\xff', 'GIF8', 'Rar!', '7z\xbc\xaf', '\x1f\x8b', '\x7fELF', 'MZ', 'RIFF', '{\\rtf'];

export type FileKind = 'docx' | 'doc' | 'text';

export interface ExtractLimits {
  /** What a .docx may inflate to, all entries together (pictures included). */
  maxUncompressedBytes: number;
  /** What its XML parts, where the text is read from, may inflate to together. */
  maxMarkupBytes: number;
  /** Longest text answered: what the editor can hold and save. */
  maxChars: number;
}

/** A real document's XML inflates some ten to twenty times; far beyond that is a bomb, not a text. */
const MARKUP_RATIO = 30;
const MARKUP_FLOOR_BYTES = 16 * 1024 * 1024;
/** More XML than even a heavily formatted work of the longest length needs. */
const MARKUP_CEILING_BYTES = 64 * 1024 * 1024;

/**
 * What a file of this size may inflate to: its XML a ratio over the file's own
 * size (with a floor for small files and a ceiling), everything together at
 * most ten times the upload limit.
 */
export function inflateBudget(fileBytes: number, maxUploadBytes: number): Pick<ExtractLimits, 'maxUncompressedBytes' | 'maxMarkupBytes'> {
  return {
    maxUncompressedBytes: maxUploadBytes * 10,
    maxMarkupBytes: Math.min(MARKUP_CEILING_BYTES, Math.max(MARKUP_FLOOR_BYTES, fileBytes * MARKUP_RATIO)),
  };
}

const MAX_DOCX_ENTRIES = 5000;

export async function extractText(bytes: Buffer, limits: ExtractLimits): Promise<{ kind: FileKind; text: string }> {
  const { kind, text } = await rawText(bytes, limits);
  const clean = tidy(text);
  // A file of blank lines adds nothing: the user hears so rather than seeing nothing happen.
  if (clean.trim() === '') throw new Refusal(FileMessage.empty);
  if (clean.length > limits.maxChars) throw new Refusal(tooManyCharsMessage(limits.maxChars));
  return { kind, text: clean };
}

async function rawText(bytes: Buffer, limits: ExtractLimits): Promise<{ kind: FileKind; text: string }> {
  if (bytes.length === 0) return { kind: 'text', text: '' };
  // A text file of one or two Chinese characters is shorter than any magic number.
  const magic = bytes.length >= 4 ? bytes.readUInt32LE(0) : -1;
  if (magic === 0x04034b50 || magic === 0x06054b50) {
    return { kind: 'docx', text: await docxText(bytes, limits) };
  }
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(OLE_MAGIC)) return { kind: 'doc', text: await docText(bytes) };
  const head = bytes.toString('latin1', 0, 8);
  if (BINARY_MAGIC.some((magic) => head.startsWith(magic))) throw new Refusal(FileMessage.unsupported);
  return { kind: 'text', text: decodeText(bytes) };
}

/** One "\n" between lines, nothing the editor should not hold, nothing trailing: the app appends the text after a line break of its own. */
function tidy(text: string): string {
  return cleanText(text.replace(/\r\n?/g, '\n')).replace(/\s+$/u, '');
}

async function docxText(bytes: Buffer, limits: ExtractLimits): Promise<string> {
  let names: string[];
  try {
    names = await checkZip(bytes, { maxEntries: MAX_DOCX_ENTRIES, maxUncompressedBytes: limits.maxUncompressedBytes, maxMarkupBytes: limits.maxMarkupBytes });
  } catch (error) {
    if (error instanceof ZipError && error.reason === 'too-large') throw new Refusal(FileMessage.tooComplex);
    throw new Refusal(FileMessage.broken);
  }
  if (!names.includes('word/document.xml')) throw new Refusal(FileMessage.unsupported);
  try {
    const { value } = await mammoth.extractRawText({ buffer: bytes });
    // Raw text ends every paragraph with "\n\n"; an empty paragraph still shows as an empty line.
    return value.replace(/\n\n/g, '\n');
  } catch {
    throw new Refusal(FileMessage.broken);
  }
}

async function docText(bytes: Buffer): Promise<string> {
  // Encrypted .docx files are OLE containers too, holding the real file as "EncryptedPackage".
  if (bytes.includes(Buffer.from('EncryptedPackage', 'utf16le'))) throw new Refusal(FileMessage.encrypted);
  if (!bytes.includes(Buffer.from('WordDocument', 'utf16le'))) throw new Refusal(FileMessage.unsupported);
  let body: string;
  try {
    const document = await new WordExtractor().extract(bytes);
    // Without this, curly quotes and dashes are turned into ASCII and some Chinese punctuation is lost.
    body = document.getBody({ filterUnicode: false });
  } catch (error) {
    if (/encrypt/i.test(error instanceof Error ? error.message : '')) throw new Refusal(FileMessage.encrypted);
    throw new Refusal(FileMessage.broken);
  }
  return body;
}

const LATIN_GUESS = /^(windows-125\d|iso-8859-\d+|maccyrillic|ibm\d+|koi8-r|x-mac-\w+|tis-620)$/i;

function decodeText(bytes: Buffer): string {
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) return strictUtf8(bytes.subarray(3)) ?? refuseEncoding();
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return checkDecoded(iconv.decode(bytes.subarray(2), 'utf-16le'));
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return checkDecoded(iconv.decode(bytes.subarray(2), 'utf-16be'));
  const utf16 = utf16Encoding(bytes);
  if (utf16) return checkDecoded(iconv.decode(bytes, utf16));
  // Valid UTF-8 is far more likely meant as UTF-8 than as anything else.
  const utf8 = strictUtf8(bytes);
  if (utf8 !== null) return checkDecoded(utf8);
  if (bytes.includes(0)) throw new Refusal(FileMessage.unsupported);
  return checkChinese(checkDecoded(decodeLegacy(bytes)));
}

// Characters that a Chinese text seldom holds but a wrong legacy decoding often
// makes: Big5 read as GBK turns its commonest characters into kana, Greek,
// Cyrillic, box drawing or the user-defined area.
const ODD = /[\u0080-\u009f\u0370-\u052f\u2500-\u257f\u3040-\u30ff\u3100-\u312f\u3400-\u4dbf\ue000-\uf8ff\ufffd]/g;

function oddness(text: string): number {
  return text.match(ODD)?.length ?? 0;
}

/** The detector's guess, unless GB18030 or Big5 reads the bytes with fewer odd characters. */
function decodeLegacy(bytes: Buffer): string {
  const candidates = [...new Set([guessEncoding(bytes), 'gb18030', 'big5'])];
  let best = '';
  let bestScore = Infinity;
  for (const encoding of candidates) {
    const text = iconv.decode(bytes, encoding);
    const score = oddness(text);
    if (score < bestScore) [best, bestScore] = [text, score];
  }
  return best;
}

/** Encodings of Japanese and Korean text: read as GBK they give plausible-looking but meaningless characters. */
const FOREIGN_GUESS = /^(shift_jis|euc-jp|euc-kr|iso-2022-jp|iso-2022-kr)$/i;

function guessEncoding(bytes: Buffer): string {
  const guess = jschardet.detect(bytes.subarray(0, 64 * 1024));
  const name = (guess.encoding ?? '').toLowerCase();
  if (FOREIGN_GUESS.test(name) && guess.confidence >= 0.5) throw new Refusal(FileMessage.notChinese);
  if (!name || LATIN_GUESS.test(name) || name === 'ascii' || guess.confidence < 0.2) return 'gb18030';
  if (name === 'utf-8-sig' || name === 'utf-8') return 'utf8';
  if (name === 'gb2312' || name === 'gbk' || name === 'gb18030') return 'gb18030';
  if (iconv.encodingExists(name)) return name;
  return 'gb18030';
}

function strictUtf8(bytes: Buffer): string | null {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return null;
  }
}

function refuseEncoding(): never {
  throw new Refusal(FileMessage.encoding);
}

/** A decoding with replacement characters did not fit; one full of control characters was never text. */
function checkDecoded(text: string): string {
  if (text.includes('\ufffd')) refuseEncoding();
  // Escape characters are left out: a terminal log is text whose colour codes are taken out.
  // eslint-disable-next-line no-control-regex
  const controls = text.match(/[\u0000-\u0008\u000e-\u001a\u001c-\u001f\u007f]/g)?.length ?? 0;
  if (controls > Math.max(2, text.length / 100)) throw new Refusal(FileMessage.unsupported);
  return text;
}

/**
 * A legacy decoding that reads as Chinese is mostly made of the commonly used
 * characters; bytes of another language read as GBK or Big5 give rare ones.
 */
function checkChinese(text: string): string {
  let ideographs = 0;
  let common = 0;
  for (const ch of text) {
    const code = ch.codePointAt(0)!;
    if (code < 0x3400 || (code > 0x9fff && code < 0x20000) || code > 0x3134f) continue;
    ideographs++;
    if (isCommonHanzi(code)) common++;
  }
  if (ideographs >= 8 && common < ideographs * 0.6) throw new Refusal(FileMessage.notChinese);
  return text;
}

import zlib from 'node:zlib';

// Just enough of the ZIP format to check a .docx before a library opens it:
// the entries it holds and what they inflate to. The sizes in the headers are
// not trusted; every entry is inflated here against the remaining budget, so a
// bomb stops at the limit instead of filling memory.

export class ZipError extends Error {
  constructor(
    readonly reason: 'broken' | 'too-large',
    message: string,
  ) {
    super(message);
    this.name = 'ZipError';
  }
}

export interface ZipLimits {
  maxEntries: number;
  /** All entries together. */
  maxUncompressedBytes: number;
  /** The XML entries together (parts, relationships), which a reader parses whole. */
  maxMarkupBytes: number;
}

const isMarkup = (name: string) => /\.(xml|rels)$/i.test(name);

const EOCD_SIGNATURE = 0x06054b50;
const CENTRAL_SIGNATURE = 0x02014b50;
const LOCAL_SIGNATURE = 0x04034b50;

function findEndOfDirectory(bytes: Buffer): number {
  // The record is 22 bytes plus a comment of at most 65535.
  const earliest = Math.max(0, bytes.length - 22 - 0xffff);
  for (let i = bytes.length - 22; i >= earliest; i--) {
    if (bytes.readUInt32LE(i) === EOCD_SIGNATURE) return i;
  }
  throw new ZipError('broken', 'no end of central directory');
}

/** What the entry inflates to, counted as it comes out and thrown away, and given up once past the budget. */
function inflatedSize(data: Buffer, budget: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const inflate = zlib.createInflateRaw();
    let size = 0;
    inflate.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > budget) {
        inflate.destroy();
        reject(new ZipError('too-large', 'inflates beyond the limit'));
      }
    });
    inflate.on('error', () => reject(new ZipError('broken', 'entry does not inflate')));
    inflate.on('end', () => resolve(size));
    inflate.end(data);
  });
}

/** Names of the entries, after every one has been inflated within the limits. */
export async function checkZip(bytes: Buffer, limits: ZipLimits): Promise<string[]> {
  if (bytes.length < 22) throw new ZipError('broken', 'too short');
  const eocd = findEndOfDirectory(bytes);
  const count = bytes.readUInt16LE(eocd + 10);
  const dirOffset = bytes.readUInt32LE(eocd + 16);
  if (count === 0xffff || dirOffset === 0xffffffff) throw new ZipError('too-large', 'zip64 archives are not taken');
  if (count > limits.maxEntries) throw new ZipError('too-large', `${count} entries`);
  const names: string[] = [];
  let budget = limits.maxUncompressedBytes;
  let markupBudget = limits.maxMarkupBytes;
  let at = dirOffset;
  for (let n = 0; n < count; n++) {
    if (at + 46 > bytes.length || bytes.readUInt32LE(at) !== CENTRAL_SIGNATURE) throw new ZipError('broken', 'bad central directory');
    const flags = bytes.readUInt16LE(at + 8);
    const method = bytes.readUInt16LE(at + 10);
    const compressedSize = bytes.readUInt32LE(at + 20);
    const nameLength = bytes.readUInt16LE(at + 28);
    const extraLength = bytes.readUInt16LE(at + 30);
    const commentLength = bytes.readUInt16LE(at + 32);
    const localOffset = bytes.readUInt32LE(at + 42);
    const name = bytes.toString('utf8', at + 46, at + 46 + nameLength);
    at += 46 + nameLength + extraLength + commentLength;
    if (flags & 0x1) throw new ZipError('broken', 'encrypted entry');
    if (localOffset + 30 > bytes.length || bytes.readUInt32LE(localOffset) !== LOCAL_SIGNATURE) throw new ZipError('broken', 'bad local header');
    const dataStart = localOffset + 30 + bytes.readUInt16LE(localOffset + 26) + bytes.readUInt16LE(localOffset + 28);
    const data = bytes.subarray(dataStart, dataStart + compressedSize);
    if (data.length !== compressedSize) throw new ZipError('broken', 'entry cut short');
    const markup = isMarkup(name);
    const allowed = markup ? Math.min(budget, markupBudget) : budget;
    let size: number;
    if (method === 0) size = data.length;
    else if (method === 8) {
      size = await inflatedSize(data, allowed);
    } else throw new ZipError('broken', `compression method ${method}`);
    budget -= size;
    if (markup) markupBudget -= size;
    if (budget < 0 || markupBudget < 0) throw new ZipError('too-large', 'inflates beyond the limit');
    names.push(name);
  }
  return names;
}

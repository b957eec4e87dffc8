/*
 * Writes ZIP, .docx and Word 97 files byte by byte, so the tests need no binary samples. makeDocx
 * produces the XML parts and hands them to makeZip; makeDoc lays out two streams and hands them to
 * makeCompoundFile, which wraps them in sectors. Header fields that are not written stay zero from
 * Buffer.alloc, and all numbers are little-endian.
 */
import zlib from 'node:zlib';

// Small documents made in code for the tests: a ZIP writer and a .docx.

export function makeZip(entries: Record<string, string | Buffer>): Buffer {
  // Both lists grow in the same order, while offset counts the bytes of the local part so far. An
  // entry with a 10-byte name and 7 packed bytes puts the next local header at 30 + 10 + 7 = 47.
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  for (const [name, content] of Object.entries(entries)) {
    const data = Buffer.isBuffer(content) ? content : Buffer.from(content, 'utf8');
    // Raw deflate, without a zlib header, is what compression method 8 means; checkZip inflates it
    // the same way.
    const packed = zlib.deflateRawSync(data);
    const nameBytes = Buffer.from(name, 'utf8');
    // The checksum covers the unpacked data, not the deflated bytes.
    const crc = zlib.crc32(data);
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(8, 8);
    local.writeUInt32LE(crc, 14);
    local.writeUInt32LE(packed.length, 18);
    local.writeUInt32LE(data.length, 22);
    local.writeUInt16LE(nameBytes.length, 26);
    // Repeats the local header's values, two bytes further on because a central record starts with
    // an extra version field: the checksum moves from 14 to 16.
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt16LE(8, 10);
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(packed.length, 20);
    central.writeUInt32LE(data.length, 24);
    central.writeUInt16LE(nameBytes.length, 28);
    // Must be written before offset advances, since it points to this entry's own local header.
    central.writeUInt32LE(offset, 42);
    locals.push(local, nameBytes, packed);
    centrals.push(central, nameBytes);
    offset += local.length + nameBytes.length + packed.length;
  }
  const directory = Buffer.concat(centrals);
  // With no archive comment the record is the last 22 bytes, so a backward search finds it at its
  // first step.
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(Object.keys(entries).length, 8);
  end.writeUInt16LE(Object.keys(entries).length, 10);
  end.writeUInt32LE(directory.length, 12);
  // After the loop offset is the length of the whole local part, which is where the directory
  // begins.
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, directory, end]);
}

/**
 * The ampersand goes first; in the other order "<" would become "&lt;" and then "&amp;lt;".
 */
const escape = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;');

/** A .docx whose body holds the given paragraphs. */
export function makeDocx(paragraphs: string[], extra: Record<string, string | Buffer> = {}): Buffer {
  const body = paragraphs.map((p) => (p ? `<w:p><w:r><w:t xml:space="preserve">${escape(p)}</w:t></w:r></w:p>` : '<w:p/>')).join('');
  // The extra entries are spread in last, so they can add parts or replace one of these by name.
  return makeZip({
    '[Content_Types].xml':
      '<?xml version="1.0" encoding="UTF-8"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">' +
      '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
      '<Default Extension="xml" ContentType="application/xml"/>' +
      '<Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/></Types>',
    '_rels/.rels':
      '<?xml version="1.0" encoding="UTF-8"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">' +
      '<Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="word/document.xml"/></Relationships>',
    'word/document.xml':
      '<?xml version="1.0" encoding="UTF-8"?><w:document xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main">' +
      `<w:body>${body}</w:body></w:document>`,
    ...extra,
  });
}

const SECTOR = 512;
const END_OF_CHAIN = 0xfffffffe;
const FREE = 0xffffffff;

/** An OLE compound file (version 3) holding the given streams, each at least 4096 bytes so none is a mini stream. */
function makeCompoundFile(streams: Record<string, Buffer>): Buffer {
  const entries = Object.entries(streams).map(([name, data]) => {
    // Rounds up to whole sectors: 4097 bytes become 9 sectors, 4608 bytes. Shorter data is
    // zero-padded, and the padding counts in the recorded length.
    const size = Math.max(4096, Math.ceil(data.length / SECTOR) * SECTOR);
    const padded = Buffer.alloc(size);
    data.copy(padded);
    return { name, data: padded, length: Math.max(4096, data.length) };
  });
  // Sector 0: the allocation table; sector 1: the directory; then the streams.
  const fat = Buffer.alloc(SECTOR, 0xff);
  // The table marks its own sector, then ends the directory's one-sector chain. The 0xff fill
  // leaves the rest free. One table sector has 128 slots, so the streams together may take 126
  // sectors.
  fat.writeUInt32LE(0xfffffffd, 0);
  fat.writeUInt32LE(END_OF_CHAIN, 4);
  const directory = Buffer.alloc(SECTOR);
  // Entries are 128 bytes, so the single directory sector fits the root and three streams. The
  // name length is in bytes and includes the terminator: 26 for WordDocument.
  const dirEntry = (index: number, name: string, type: number, start: number, size: number, right: number, child: number) => {
    const at = index * 128;
    directory.write(name, at, 'utf16le');
    directory.writeUInt16LE((name.length + 1) * 2, at + 0x40);
    directory.writeUInt8(type, at + 0x42);
    directory.writeUInt8(1, at + 0x43);
    directory.writeUInt32LE(FREE, at + 0x44);
    directory.writeUInt32LE(right, at + 0x48);
    directory.writeUInt32LE(child, at + 0x4c);
    directory.writeUInt32LE(start, at + 0x74);
    directory.writeUInt32LE(size, at + 0x78);
  };
  dirEntry(0, 'Root Entry', 5, END_OF_CHAIN, 0, FREE, 1);
  let sector = 2;
  entries.forEach((entry, i) => {
    const count = entry.data.length / SECTOR;
    // Each slot names the next sector. A stream of 8 sectors from sector 2 fills slots 2 to 8 with
    // 3 to 9, and slot 9 ends the chain.
    for (let s = 0; s < count; s++) fat.writeUInt32LE(s === count - 1 ? END_OF_CHAIN : sector + s + 1, (sector + s) * 4);
    // The root's child is entry 1, and each stream links to the next as its right sibling, so a
    // reader reaches them all from the root.
    dirEntry(i + 1, entry.name, 2, sector, entry.length, i + 1 < entries.length ? i + 2 : FREE, FREE);
    sector += count;
  });
  const header = Buffer.alloc(SECTOR);
  Buffer.from('d0cf11e0a1b11ae1', 'hex').copy(header);
  header.writeUInt16LE(0x3e, 0x18);
  header.writeUInt16LE(3, 0x1a);
  header.writeUInt16LE(0xfffe, 0x1c);
  // Sector sizes are stored as powers of two: 9 for 512 bytes, and 6 for mini sectors of 64.
  header.writeUInt16LE(9, 0x1e);
  header.writeUInt16LE(6, 0x20);
  header.writeUInt32LE(1, 0x2c);
  header.writeUInt32LE(1, 0x30);
  header.writeUInt32LE(4096, 0x38);
  header.writeUInt32LE(END_OF_CHAIN, 0x3c);
  header.writeUInt32LE(END_OF_CHAIN, 0x44);
  // The list of table sectors: all slots are set free first, then the first one names sector 0.
  header.fill(0xff, 0x4c);
  header.writeUInt32LE(0, 0x4c);
  // Sector numbers start after the header, so sector n lies at (n + 1) * 512.
  return Buffer.concat([header, fat, directory, ...entries.map((e) => e.data)]);
}

/** A Word 97 .doc whose body holds the given paragraphs, as one Unicode piece. */
export function makeDoc(paragraphs: string[]): Buffer {
  // Word ends every paragraph, the last included, with a carriage return.
  const text = `${paragraphs.join('\r')}\r`;
  const TEXT_AT = 0x800;
  const word = Buffer.alloc(TEXT_AT + text.length * 2);
  word.writeUInt16LE(0xa5ec, 0);
  // The table stream is "1Table".
  word.writeUInt16LE(0x0200, 0x0a);
  word.writeUInt32LE(TEXT_AT, 0x18);
  // Counts UTF-16 units, not bytes, as do the piece boundaries below.
  word.writeUInt32LE(text.length, 0x4c);
  word.write(text, TEXT_AT, 'utf16le');
  // The piece table: one piece from character 0 to the end, stored as UTF-16 at TEXT_AT.
  const table = Buffer.alloc(21);
  table.writeUInt8(2, 0);
  // 16 bytes follow: two 4-byte character positions and one 8-byte piece descriptor, making 21
  // with the 5 bytes before them.
  table.writeUInt32LE(16, 1);
  table.writeUInt32LE(0, 5);
  table.writeUInt32LE(text.length, 9);
  table.writeUInt32LE(TEXT_AT, 15);
  word.writeUInt32LE(0, 0x1a2);
  // Gives the real 21 bytes, so the zeros that pad the stream to 4096 are not read as pieces.
  word.writeUInt32LE(table.length, 0x1a6);
  return makeCompoundFile({ WordDocument: word, '1Table': table });
}

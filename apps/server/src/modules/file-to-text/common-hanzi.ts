import iconv from 'iconv-lite';

// The commonly used characters, simplified and traditional: level 1 of GB 2312
// (3,755 characters) and the frequently used block of Big5 (5,401), both read
// out of the encoders' own tables, so no list is kept here.

let common: Set<number> | null = null;

function build(): Set<number> {
  const set = new Set<number>();
  const add = (bytes: number[], encoding: string) => {
    for (const ch of iconv.decode(Buffer.from(bytes), encoding)) {
      const code = ch.codePointAt(0)!;
      if (code >= 0x3400) set.add(code);
    }
  };
  const gb: number[] = [];
  for (let lead = 0xb0; lead <= 0xd7; lead++) for (let trail = 0xa1; trail <= 0xfe; trail++) gb.push(lead, trail);
  add(gb, 'gb2312');
  const big5: number[] = [];
  for (let lead = 0xa4; lead <= 0xc6; lead++) {
    for (let trail = 0x40; trail <= 0xfe; trail++) if (trail <= 0x7e || trail >= 0xa1) big5.push(lead, trail);
  }
  add(big5, 'big5');
  return set;
}

export function isCommonHanzi(code: number): boolean {
  common ??= build();
  return common.has(code);
}

/*
 * Checks two path rules of the pickers: device addresses become plain paths, and files picked in a
 * browser get a path of their own in the in-memory store.
 */
import { describe, expect, it } from 'vitest';
import { putWebFile, toLocalPath, webFileStore } from './pickers.ts';

describe('paths from the device pickers', () => {
  // Covers percent escapes, which must be decoded to the real file name, and a path without a
  // scheme, which passes unchanged.
  it.each([
    { address: 'file:///data/user/0/com.tessaro.penvara/cache/IMG_1.jpg', path: '/data/user/0/com.tessaro.penvara/cache/IMG_1.jpg' },
    { address: 'file:///storage/emulated/0/Download/%E6%8A%A5%E5%91%8A.docx', path: '/storage/emulated/0/Download/报告.docx' },
    { address: '/already/plain.txt', path: '/already/plain.txt' },
  ])('$address', ({ address, path }) => {
    expect(toLocalPath(address)).toBe(path);
  });
});

describe('files picked in a browser', () => {
  it('are kept under distinct paths on a plain-http page, which has no crypto.randomUUID', () => {
    const original = crypto.randomUUID;
    // Must be configurable, or the finally block could not define the property again.
    Object.defineProperty(crypto, 'randomUUID', { value: undefined, configurable: true });
    try {
      // Both files share one name, so only the random folder can tell their paths apart.
      const a = putWebFile(new Blob(['甲']), '报告.docx');
      const b = putWebFile(new Blob(['乙']), '报告.docx');
      expect(a).not.toBe(b);
      expect(a.endsWith('/报告.docx')).toBe(true);
      expect(webFileStore.get(b)).toBeInstanceOf(Blob);
    } finally {
      // crypto is a global, so it is restored even when an expectation fails.
      Object.defineProperty(crypto, 'randomUUID', { value: original, configurable: true });
    }
  });
});

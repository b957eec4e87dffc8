import { describe, expect, it } from 'vitest';
import { toLocalPath } from './pickers.ts';

describe('paths from the device pickers', () => {
  it.each([
    { address: 'file:///data/user/0/com.tessaro.penvara/cache/IMG_1.jpg', path: '/data/user/0/com.tessaro.penvara/cache/IMG_1.jpg' },
    { address: 'file:///storage/emulated/0/Download/%E6%8A%A5%E5%91%8A.docx', path: '/storage/emulated/0/Download/报告.docx' },
    { address: '/already/plain.txt', path: '/already/plain.txt' },
  ])('$address', ({ address, path }) => {
    expect(toLocalPath(address)).toBe(path);
  });
});

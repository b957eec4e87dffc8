import { seededRandom } from './random.ts';

/** Pieces of one to four characters, the way a model streams; a character outside the basic plane is never split. */
export function splitIntoPieces(text: string, seed: string): string[] {
  const random = seededRandom(seed);
  const chars = Array.from(text);
  const pieces: string[] = [];
  for (let i = 0; i < chars.length;) {
    const size = 1 + Math.floor(random() * 4);
    pieces.push(chars.slice(i, i + size).join(''));
    i += size;
  }
  return pieces;
}

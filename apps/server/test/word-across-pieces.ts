// For the content-safety tests on the offline composer's stream (the server's
// and the app's end-to-end ones): a word of the known answer that a list can
// name so that the stream has to stop in the middle of it.

/** A word that starts in one piece and is completed in a later one, a third of the way in; kept: what is sent before the cut. */
export function wordAcrossPieces(pieces: readonly string[], command: string): { word: string; kept: string } {
  const text = pieces.join('');
  const starts: number[] = [];
  let at = 0;
  for (const piece of pieces) {
    starts.push(at);
    at += piece.length;
  }
  for (let j = 1; j < pieces.length; j++) {
    if (starts[j] < text.length / 3) continue;
    const begin = starts[j] - 2;
    const word = text.slice(begin, begin + 4);
    // The first occurrence, so the cut comes here and nowhere earlier.
    if (!/^[\u4e00-\u9fff]{4}$/.test(word) || text.indexOf(word) !== begin || command.includes(word)) continue;
    const last = starts.findLastIndex((s) => s <= begin + 3);
    return { word, kept: pieces.slice(0, last).join('') };
  }
  throw new Error('no word found across pieces');
}

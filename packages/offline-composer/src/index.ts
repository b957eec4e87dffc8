// The offline composer: writes texts, reworks passages and proposes themes by
// rule, with no network and no model, saying plainly what it cannot do.

export type { Choice, ComposeTask, Composed, ComposeOptions } from './types.ts';
export { composeAnswer } from './compose.ts';
export { splitIntoPieces } from './pieces.ts';
export { parseDetails, factsOf, type Details } from './details.ts';
export { recogniseForm, knownForms, type FormSpec } from './forms.ts';

/** One short line to show beside everything the composer writes. */
export const OFFLINE_NOTICE = '离线写作器生成，接入大模型可获得真正的写作';

// The proofreading engine: checkers that find suspected errors in Chinese text
// and the final check that turns their findings into the records the app shows.
export { LOCAL_CHECKERS, checkLocally, proofread, withoutKnownSlipPriors, type ProofreadOptions } from './engine.ts';
export { finalize } from './finalize.ts';
export { readLanguageModels } from './language-model.ts';
export { warmUpSegmenter } from './segmenter.ts';
export type { Checker, ErrorRecord, Finding, ShowStyle, TextContext, Token } from './types.ts';
export { AhoCorasick, type Match, type StreamScanner } from './aho-corasick.ts';

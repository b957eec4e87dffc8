// The matcher lives with the proofreading engine, which needs it first; the
// server's own word lists use the same one.
export { AhoCorasick, type Match, type StreamScanner } from '@penvara/proofread-engine';

/*
 * Prints each finding for a fixture text with up to eight characters of context on both sides.
 */
import fs from 'node:fs';
import { proofread } from './src/modules/proofread/engine/engine.ts';
/**
 * Relative path: run from apps/server.
 */
const text = fs.readFileSync('src/modules/proofread/engine/fixtures/correct-text.txt', 'utf8');
console.log(text.length);
const r = await proofread(text);
for (const e of r) console.log(e.indexBeginAt, JSON.stringify(text.slice(Math.max(0,e.indexBeginAt-8), e.indexEndAt+8)), e.guessWords, '→', e.suggestWords, e.errorTips);

import { Refusal } from '../../http/errors.ts';
import { proofread, type ErrorRecord } from '@penvara/proofread-engine';
import { runModelPass, type ProofreadModel } from './model-pass.ts';

/** Longest text one check accepts, in UTF-16 code units (the app's own count of characters). */
export const MAX_CHECK_CHARS = 20_000;

/**
 * A text up to this long is a short check (what the app sends for the paragraph being
 * typed): it costs little, so it has a per-minute budget of its own, apart from full checks.
 */
export const SHORT_CHECK_CHARS = 500;

/**
 * Most records one check answers: text made of one mark repeated can yield a
 * record per character, which nobody can work through and which costs the
 * server and the app to send and draw. The first ones, in text order, are kept.
 */
export const MAX_CHECK_RECORDS = 500;

export const CheckMessage = {
  empty: '校对的文本不能为空',
  tooLong: `校对的文本不能超过 ${MAX_CHECK_CHARS} 字，请分段校对`,
} as const;

export interface CheckDeps {
  model: ProofreadModel | null;
  modelTimeoutMs: number;
  signal?: AbortSignal;
  logWarning: (details: object, message: string) => void;
}

export async function checkText(deps: CheckDeps, txt: string): Promise<ErrorRecord[]> {
  if (txt.trim() === '') throw new Refusal(CheckMessage.empty);
  if (txt.length > MAX_CHECK_CHARS) throw new Refusal(CheckMessage.tooLong);
  const { model } = deps;
  const records = await proofread(txt, {
    extra: model
      ? (text) =>
          runModelPass(model, text, {
            timeoutMs: deps.modelTimeoutMs,
            signal: deps.signal,
            onPieceFailed: (error) =>
              deps.logWarning({ model: model.name, err: error instanceof Error ? error.message : String(error) }, 'proofreading model pass failed'),
          })
      : undefined,
  });
  return records.length > MAX_CHECK_RECORDS ? records.slice(0, MAX_CHECK_RECORDS) : records;
}

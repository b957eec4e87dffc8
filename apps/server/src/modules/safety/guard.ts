import { SettingsError } from '../../config/env.ts';
import { ModerationFailure, moderationClient, type Moderation } from './moderation.ts';
import type { SafetySettings } from './settings.ts';
import { WordList } from './word-list.ts';

// Content safety of generation: the request's texts are checked before any
// generation, and the generated text piece by piece as it is relayed.

export const SafetyMessage = {
  inputRefused: '输入内容包含不适宜的信息，请修改后重试',
  outputStopped: '生成内容包含不适宜的信息，已停止生成',
  unavailable: '内容安全检查暂时不可用，请稍后重试',
} as const;

export type Verdict = { ok: true } | { ok: false; message: string; reason: 'word' | 'moderation' | 'unavailable' };

/** Watches one generation's output. */
export interface OutputWatch {
  /** True when this piece completes a listed word, or the moderation endpoint has flagged the text so far: it must not be sent. */
  blocks(piece: string): boolean;
  /** What to tell the user once `blocks` has stopped the stream. */
  stopMessage(): string;
  /** Once generated: the moderation endpoint's verdict on the whole text (always fine without one). */
  finish(signal?: AbortSignal): Promise<Verdict>;
}

export interface ContentGuard {
  /** Whether anything is checked at all. */
  readonly active: boolean;
  checkInput(texts: string[], signal?: AbortSignal): Promise<Verdict>;
  watchOutput(): OutputWatch;
}

const OK: Verdict = { ok: true };

/** How much new text the moderation endpoint is asked about at a time while a generation streams. */
export const MODERATION_WINDOW_CHARS = 400;

export interface GuardDeps {
  words?: WordList;
  moderation?: Moderation;
  logWarning?: (details: Record<string, unknown>, message: string) => void;
}

export function createContentGuard(deps: GuardDeps): ContentGuard {
  const { words, moderation } = deps;
  const warn = deps.logWarning ?? (() => {});

  const moderate = async (texts: string[], refusal: string, signal?: AbortSignal): Promise<Verdict> => {
    if (!moderation) return OK;
    try {
      return (await moderation.flagged(texts, signal)) ? { ok: false, message: refusal, reason: 'moderation' } : OK;
    } catch (error) {
      if (signal?.aborted) return OK;
      // Unchecked text is not let through: the deployer asked for every text to be checked.
      warn({ err: error instanceof ModerationFailure ? error.message : String(error) }, 'content moderation failed');
      return { ok: false, message: SafetyMessage.unavailable, reason: 'unavailable' };
    }
  };

  return {
    active: words !== undefined || moderation !== undefined,
    async checkInput(texts, signal) {
      if (words && texts.some((t) => words.firstMatch(t) !== null)) return { ok: false, message: SafetyMessage.inputRefused, reason: 'word' };
      return moderate(texts, SafetyMessage.inputRefused, signal);
    },
    watchOutput() {
      const scanner = words?.pieceScanner();
      let text = '';
      let checkedUpTo = 0;
      // The endpoint is asked about the text so far every so often while it streams,
      // without holding the stream up; a flagged answer stops it at the next piece.
      let flagged: Extract<Verdict, { ok: false }> | null = null;
      let pending: Promise<void> = Promise.resolve();
      const askAbout = (snapshot: string) => {
        pending = pending.then(async () => {
          if (flagged) return;
          const verdict = await moderate([snapshot], SafetyMessage.outputStopped);
          if (!verdict.ok) flagged = verdict;
        });
      };
      return {
        blocks(piece) {
          if (scanner?.feed(piece)) return true;
          if (!moderation) return false;
          if (flagged) return true;
          text += piece;
          if (text.length - checkedUpTo >= MODERATION_WINDOW_CHARS) {
            checkedUpTo = text.length;
            askAbout(text);
          }
          return false;
        },
        stopMessage: () => flagged?.message ?? SafetyMessage.outputStopped,
        async finish(signal) {
          if (!moderation) return OK;
          await pending;
          if (flagged) return flagged;
          return moderate([text], SafetyMessage.outputStopped, signal);
        },
      };
    },
  };
}

/** The guard the settings ask for; with nothing set it checks nothing. */
export function guardFromSettings(settings: SafetySettings, logWarning?: GuardDeps['logWarning']): ContentGuard {
  let words: WordList | undefined;
  if (settings.wordsFile) {
    try {
      words = new WordList(settings.wordsFile, {
        onReloadFailed: (error) =>
          logWarning?.({ file: settings.wordsFile, err: error instanceof Error ? error.message : String(error) }, 'word list not reloaded'),
      });
    } catch (error) {
      // A deployer who named a list expects it to be used: no start without it.
      throw new SettingsError('SAFETY_WORDS_FILE', `cannot be read (${error instanceof Error ? error.message : String(error)})`);
    }
  }
  const moderation = settings.moderationBaseUrl
    ? moderationClient({
        baseUrl: settings.moderationBaseUrl,
        apiKey: settings.moderationApiKey,
        model: settings.moderationModel,
        timeoutMs: settings.moderationTimeoutMs,
      })
    : undefined;
  return createContentGuard({ words, moderation, logWarning });
}

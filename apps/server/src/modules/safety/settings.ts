import { SettingsError, readInt, readString, readUrl, type Env } from '../../config/env.ts';

export interface SafetySettings {
  /** A deployer's word list, one word a line; empty: no list. Edits are picked up without a restart. */
  wordsFile: string;
  /** An OpenAI-compatible moderation endpoint (its base address, e.g. https://api.openai.com/v1); empty: none. */
  moderationBaseUrl: string;
  /** Never logged. */
  moderationApiKey: string;
  moderationModel: string;
  moderationTimeoutMs: number;
}

export function readSafetySettings(env: Env): SafetySettings {
  const moderationBaseUrl = readUrl(env, 'SAFETY_MODERATION_BASE_URL', '');
  const moderationModel = readString(env, 'SAFETY_MODERATION_MODEL', '');
  const wordsFile = readString(env, 'SAFETY_WORDS_FILE', '');
  if (/[\r\n\0]/.test(wordsFile)) throw new SettingsError('SAFETY_WORDS_FILE', 'must be a file path');
  return {
    wordsFile,
    moderationBaseUrl,
    moderationApiKey: readString(env, 'SAFETY_MODERATION_API_KEY', ''),
    moderationModel,
    moderationTimeoutMs: readInt(env, 'SAFETY_MODERATION_TIMEOUT_MS', 10_000, 500, 120_000),
  };
}

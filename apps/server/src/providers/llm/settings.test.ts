/*
 * Checks how environment-style values become settings and which model provider those settings
 * select. Each case passes its own plain object to loadSettings, so the outcome does not hang on
 * variables set in the test itself. Accepted values go on to createLlmProvider, where only the
 * provider's name is compared.
 */
import { describe, expect, it } from 'vitest';
import { SettingsError, loadSettings } from '../../settings.ts';
import { createLlmProvider } from './index.ts';

describe('choosing the model by settings', () => {
  it('uses the offline composer when nothing is set', () => {
    const settings = loadSettings({});
    expect(settings).toMatchObject({ llmProvider: 'offline', chatMaxTextChars: 20_000 });
    expect(createLlmProvider(settings).name).toBe('offline');
  });

  it('uses an OpenAI-compatible endpoint when one is named', () => {
    const settings = loadSettings({ LLM_PROVIDER: 'openai', LLM_BASE_URL: 'http://127.0.0.1:11434/v1/', LLM_MODEL: 'qwen2.5' });
    // The slash at the end of the given address is dropped.
    expect(settings.llmBaseUrl).toBe('http://127.0.0.1:11434/v1');
    expect(createLlmProvider(settings).name).toBe('openai');
  });

  // The ftp row also names a model, so the address is its only bad value.
  it.each([
    { desc: 'an unknown provider', env: { LLM_PROVIDER: 'gpt' }, setting: 'LLM_PROVIDER' },
    { desc: 'an endpoint without its address', env: { LLM_PROVIDER: 'openai', LLM_MODEL: 'm' }, setting: 'LLM_BASE_URL' },
    { desc: 'an endpoint without a model', env: { LLM_PROVIDER: 'openai', LLM_BASE_URL: 'http://127.0.0.1:8000/v1' }, setting: 'LLM_MODEL' },
    { desc: 'an address that is not http', env: { LLM_PROVIDER: 'openai', LLM_BASE_URL: 'ftp://x', LLM_MODEL: 'm' }, setting: 'LLM_BASE_URL' },
    { desc: 'a text limit that is no number', env: { CHAT_MAX_TEXT_CHARS: 'lots' }, setting: 'CHAT_MAX_TEXT_CHARS' },
  ])('refuses $desc, naming the setting', ({ env, setting }) => {
    expect(() => loadSettings(env)).toThrow(SettingsError);
    // The anchor and the space after the name require the message to open with exactly this
    // setting.
    expect(() => loadSettings(env)).toThrow(new RegExp(`^Setting ${setting} `));
  });
});

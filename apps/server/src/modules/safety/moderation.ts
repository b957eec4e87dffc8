// A client of an OpenAI-compatible moderation endpoint ("POST {base}/moderations").
// It answers whether any of the texts is flagged; a failed call is an error,
// which the guard turns into a refusal rather than letting the text through.

export interface ModerationOptions {
  /**
   * Joined with `/moderations` as it stands, so a trailing slash would be doubled.
   */
  baseUrl: string;
  /**
   * When empty, no authorization header is sent.
   */
  apiKey: string;
  /**
   * When empty, the body names no model.
   */
  model: string;
  timeoutMs: number;
  fetch?: typeof fetch;
}

export class ModerationFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ModerationFailure';
  }
}

export interface Moderation {
  flagged(texts: string[], signal?: AbortSignal): Promise<boolean>;
}

export function moderationClient(options: ModerationOptions): Moderation {
  const send = options.fetch ?? fetch;
  return {
    async flagged(texts, signal) {
      // Blank texts are dropped, and if none is left the answer is `false` without a request.
      const input = texts.filter((t) => t.trim() !== '');
      if (input.length === 0) return false;
      // Kept apart from the caller's signal so that the catch below can tell a timeout from other
      // failures.
      const timeout = AbortSignal.timeout(options.timeoutMs);
      const body: Record<string, unknown> = { input };
      if (options.model) body.model = options.model;
      let response: Response;
      try {
        response = await send(`${options.baseUrl}/moderations`, {
          method: 'POST',
          headers: {
            'content-type': 'application/json',
            ...(options.apiKey ? { authorization: `Bearer ${options.apiKey}` } : {}),
          },
          body: JSON.stringify(body),
          signal: signal ? AbortSignal.any([signal, timeout]) : timeout,
        });
      } catch (error) {
        throw new ModerationFailure(timeout.aborted ? 'moderation endpoint timed out' : `moderation endpoint unreachable: ${describe(error)}`);
      }
      if (!response.ok) throw new ModerationFailure(`moderation endpoint answered HTTP ${response.status}`);
      let answer: unknown;
      try {
        answer = await response.json();
      } catch {
        throw new ModerationFailure('moderation endpoint answered no JSON');
      }
      const results = (answer as { results?: unknown }).results;
      // An empty list must fail here: `some` on it would answer `false`, as if the texts had been
      // checked.
      if (!Array.isArray(results) || results.length === 0) throw new ModerationFailure('moderation answer holds no results');
      return results.some((r) => typeof r === 'object' && r !== null && (r as { flagged?: unknown }).flagged === true);
    },
  };
}

/**
 * Gives the error's name only, which keeps its message out of the warning the guard logs.
 */
function describe(error: unknown): string {
  return error instanceof Error ? error.name : 'error';
}

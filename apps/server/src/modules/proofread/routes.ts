import type { FastifyInstance } from 'fastify';
import { ApiPath, okEnvelope } from '@penvara/contract';
import { warmUpSegmenter } from '@penvara/proofread-engine';
import { optionalUser } from '../../http/auth.ts';
import { keyedLimit } from '../../http/rate-limits.ts';
import { Type, type TypeBoxTypeProvider } from '../../http/schema.ts';
import { withoutDictionaryWords, wordsOf } from '../dictionary/service.ts';
import { createProofreadModel } from './model-client.ts';
import { SHORT_CHECK_CHARS, checkText } from './service.ts';

export async function proofreadRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const model = createProofreadModel(app.settings);
  // Checks cost CPU and need no login: each user, or each visitor's address, has a budget per minute.
  // A short text (a paragraph checked as it is typed) counts in a larger budget of its own, so
  // typing never uses up the full checks and a stream of full checks never stops the short ones.
  const limits = { timeWindowMs: 60 * 1000, message: '校对过于频繁，请稍后再试' };
  const limitChecks = keyedLimit(app, { ...limits, max: app.settings.proofread.limitPerMinute });
  const limitShortChecks = keyedLimit(app, { ...limits, max: app.settings.proofread.shortLimitPerMinute });
  // The segmenter's dictionary loads once, before the first check would wait on it;
  // test apps of other areas need not pay for it.
  if (app.settings.nodeEnv !== 'test') app.addHook('onReady', async () => warmUpSegmenter());

  app.post(ApiPath.txtCheck, { schema: { body: Type.Object({ txt: Type.String() }) } }, async (request, reply) => {
    const userId = await optionalUser(request);
    const who = userId === null ? `ip:${request.ip}` : `user:${userId}`;
    if (request.body.txt.length <= SHORT_CHECK_CHARS) await limitShortChecks(request, `proofread-short:${who}`);
    else await limitChecks(request, `proofread:${who}`);
    const client = new AbortController();
    reply.raw.on('close', () => {
      if (!reply.raw.writableFinished) client.abort();
    });
    const records = await checkText(
      {
        model,
        modelTimeoutMs: app.settings.proofread.modelTimeoutMs,
        signal: client.signal,
        logWarning: (details, message) => request.log.warn(details, message),
      },
      request.body.txt,
    );
    // A logged-in user's own dictionary words are never flagged.
    const words = userId === null ? [] : await wordsOf(app.db, userId);
    return okEnvelope(withoutDictionaryWords(records, request.body.txt, words));
  });
}

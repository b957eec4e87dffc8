import type { FastifyInstance } from 'fastify';
import { ApiPath, okEnvelope } from '@penvara/contract';
import { warmUpSegmenter } from '@penvara/proofread-engine';
import { optionalUser } from '../../http/auth.ts';
import { keyedLimit } from '../../http/rate-limits.ts';
import { Type, type TypeBoxTypeProvider } from '../../http/schema.ts';
import { withoutDictionaryWords, wordsOf } from '../dictionary/service.ts';
import { createProofreadModel } from './model-client.ts';
import { checkText } from './service.ts';

export async function proofreadRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const model = createProofreadModel(app.settings);
  // Checks cost CPU and need no login: each user, or each visitor's address, has a budget per minute.
  const limitChecks = keyedLimit(app, { max: app.settings.proofread.limitPerMinute, timeWindowMs: 60 * 1000, message: '校对过于频繁，请稍后再试' });
  // The segmenter's dictionary loads once, before the first check would wait on it;
  // test apps of other areas need not pay for it.
  if (app.settings.nodeEnv !== 'test') app.addHook('onReady', async () => warmUpSegmenter());

  app.post(
    ApiPath.txtCheck,
    { schema: { body: Type.Object({ txt: Type.String() }) } },
    async (request, reply) => {
      const userId = await optionalUser(request);
      await limitChecks(request, userId === null ? `proofread:ip:${request.ip}` : `proofread:user:${userId}`);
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
    },
  );
}

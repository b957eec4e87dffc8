import type { FastifyInstance } from 'fastify';
import { ApiPath, okEnvelope } from '@penvara/contract';
import { optionalUser } from '../../http/auth.ts';
import { Type, type TypeBoxTypeProvider } from '../../http/schema.ts';
import { withoutDictionaryWords, wordsOf } from '../dictionary/service.ts';
import { warmUpSegmenter } from './engine/segmenter.ts';
import { createProofreadModel } from './model-client.ts';
import { checkText } from './service.ts';

export async function proofreadRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const model = createProofreadModel(app.settings);
  // The segmenter's dictionary loads once, before the first check would wait on it;
  // test apps of other areas need not pay for it.
  if (app.settings.nodeEnv !== 'test') app.addHook('onReady', async () => warmUpSegmenter());

  app.post(
    ApiPath.txtCheck,
    { schema: { body: Type.Object({ txt: Type.String() }) } },
    async (request, reply) => {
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
      const userId = await optionalUser(request);
      const words = userId === null ? [] : await wordsOf(app.db, userId);
      return okEnvelope(withoutDictionaryWords(records, request.body.txt, words));
    },
  );
}

/*
 * Registers the four dictionary endpoints, all POST. Each handler builds a fresh context from the
 * request, hands it to the service with the validated body, and wraps the result in okEnvelope.
 * Adding and removing answer with a message and null data.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ApiPath, okEnvelope } from '@penvara/contract';
import { requireUser } from '../../http/auth.ts';
import { Type, type TypeBoxTypeProvider } from '../../http/schema.ts';
import * as dictionary from './service.ts';

// The word's own limits are the service's, with its messages; the schema only bounds the size.
const wordBody = { schema: { body: Type.Object({ word: Type.String({ maxLength: 200 }) }) } };

/**
 * The owner comes from requireUser and not from the body, so no route lets a caller name whose
 * dictionary it touches. The clock is read once, so the words of one merge share a created_at.
 */
async function context(request: FastifyRequest): Promise<dictionary.DictionaryContext> {
  return { db: request.server.db, userId: await requireUser(request), now: Date.now() };
}

export async function dictionaryRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();

  app.post(ApiPath.dictionaryList, async (request) => okEnvelope(await dictionary.list(await context(request))));

  app.post(ApiPath.dictionaryAdd, wordBody, async (request) => {
    await dictionary.add(await context(request), request.body.word);
    return okEnvelope(null, dictionary.DictionaryMessage.added);
  });

  app.post(
    ApiPath.dictionaryMerge,
    { schema: { body: Type.Object({ words: Type.Array(Type.String({ maxLength: 200 }), { maxItems: dictionary.MAX_WORDS }) }) } },
    async (request) => okEnvelope(await dictionary.merge(await context(request), request.body.words)),
  );

  app.post(ApiPath.dictionaryDelete, wordBody, async (request) => {
    await dictionary.remove(await context(request), request.body.word);
    return okEnvelope(null, dictionary.DictionaryMessage.removed);
  });
}

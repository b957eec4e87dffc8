/*
 * Registers the route that sends an email code, with its own body limit and a schema that checks
 * the address field's type and length before the handler runs.
 */
import type { FastifyInstance } from 'fastify';
import { ApiPath, okEnvelope } from '@penvara/contract';
import { Text, Type, type TypeBoxTypeProvider } from '../../http/schema.ts';
import { ACCOUNT_BODY_LIMIT, acceptSmallJson, accountContext } from '../user/context.ts';
import { sendEmailCode } from '../user/service.ts';

export async function commonRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  acceptSmallJson(instance);
  app.post(ApiPath.commonSendEmailCaptcha, { bodyLimit: ACCOUNT_BODY_LIMIT, schema: { body: Type.Object({ email: Text(2000) }) } }, async (request) => {
    // Awaited so that a failed send rejects the request instead of answering with the success
    // envelope.
    await sendEmailCode(accountContext(app, request), request.body.email);
    return okEnvelope(null);
  });
}

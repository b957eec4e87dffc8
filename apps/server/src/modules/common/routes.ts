import type { FastifyInstance } from 'fastify';
import { ApiPath, okEnvelope } from '@penvara/contract';
import { ACCOUNT_BODY_LIMIT, acceptSmallJson, accountContext } from '../user/context.ts';
import { sendEmailCode } from '../user/service.ts';
import { refuseNonTextFields, textBody } from '../user/validation.ts';

export async function commonRoutes(app: FastifyInstance): Promise<void> {
  acceptSmallJson(app);
  app.post<{ Body: { email: string } }>(
    ApiPath.commonSendEmailCaptcha,
    { bodyLimit: ACCOUNT_BODY_LIMIT, preValidation: refuseNonTextFields, schema: { body: textBody(['email']) } },
    async (request) => {
      await sendEmailCode(accountContext(app, request), request.body.email);
      return okEnvelope(null);
    },
  );
}

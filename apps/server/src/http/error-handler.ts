/*
 * Turns an error thrown by a hook or handler into the envelope the app shows. Refusals, schema
 * failures and other client errors go out as HTTP 200 with the outcome inside the envelope, while
 * a rejected login keeps 401. What matches none of these is logged and answered as 500.
 */
import type { FastifyError, FastifyInstance } from 'fastify';
import { FAILURE_MSG, RefusalCode, refusalEnvelope } from '@penvara/contract';
import { Refusal, Unauthorized } from './errors.ts';
import { describeValidation } from './validation.ts';

// Fastify's own codes for bad client input, answered as refusals the app can show.
const CLIENT_ERRORS: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: '请求内容不是有效的 JSON',
  FST_ERR_CTP_EMPTY_JSON_BODY: '请求内容不能为空',
  FST_ERR_CTP_BODY_TOO_LARGE: '请求内容过大',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的请求内容类型',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: '请求内容长度不正确',
};

export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof Refusal) {
      return reply.code(200).send(refusalEnvelope(error.message, error.code));
    }
    if (error instanceof Unauthorized) {
      return reply.code(401).send(refusalEnvelope(error.message, RefusalCode.unauthorized));
    }
    if (error.validation) {
      return reply.code(200).send(refusalEnvelope(describeValidation(error, request)));
    }
    const clientMessage = error.code ? CLIENT_ERRORS[error.code] : undefined;
    // A 4xx without a listed text still counts as the client's doing: an error with statusCode 404
    // becomes a 200 with the general sentence, and 429 gets a code of its own.
    if (clientMessage || (error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500)) {
      if (error.statusCode === 429) {
        return reply.code(200).send(refusalEnvelope('操作过于频繁，请稍后再试', RefusalCode.tooMany));
      }
      return reply.code(200).send(refusalEnvelope(clientMessage ?? '请求不正确'));
    }
    // The path only: a query can carry a login token.
    request.log.error({ err: error, path: request.url.split('?')[0], method: request.method }, 'request failed');
    // The cause stays in the log; the reply carries a fixed message.
    return reply.code(500).send(refusalEnvelope(FAILURE_MSG, RefusalCode.failure));
  });
}

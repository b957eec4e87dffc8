import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ApiPath, okEnvelope } from '@penvara/contract';
import { optionalUser, requireUser } from '../../http/auth.ts';
import { Refusal } from '../../http/errors.ts';
import { Type, type TypeBoxTypeProvider } from '../../http/schema.ts';
import { firstIssue } from '../../http/validation.ts';
import { createLlmProvider } from '../../providers/llm/index.ts';
import { SHUTDOWN_MESSAGE } from '../../lifecycle/shutdown.ts';
import { guardFromSettings } from '../safety/guard.ts';
import { NO_ASSIST_TYPE, generationBodySchema, textLabel, tooLongMessage } from './request.ts';
import { ChatMessage, refusalLines, runChat, withdrawGeneration } from './service.ts';
import { StreamWriter } from './stream-writer.ts';

const STREAM_HEADERS = {
  'content-type': 'text/event-stream; charset=utf-8',
  'cache-control': 'no-cache, no-transform',
  // Keeps proxies such as nginx from holding pieces back.
  'x-accel-buffering': 'no',
};

/**
 * Keyed by Fastify's error codes for bodies it could not parse. A code that is not listed falls
 * through to the status check in `answerErrorInStream`.
 */
const BODY_ERRORS: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: ChatMessage.badRequest,
  FST_ERR_CTP_EMPTY_JSON_BODY: ChatMessage.badRequest,
  FST_ERR_CTP_INVALID_MEDIA_TYPE: ChatMessage.badRequest,
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: ChatMessage.badRequest,
  FST_ERR_CTP_BODY_TOO_LARGE: '内容过长，请分段后再生成',
};

export async function chatRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const provider = createLlmProvider(app.settings);
  const guard = guardFromSettings(app.settings.safety, (details, message) => app.log.warn(details, message));
  const { settings } = app;
  // The line each generation ends with has fixed fields and no secret: it skips
  // the redaction walk, and the request's own logger (made on first use, with
  // that walk over its bindings) is left unmade on the way that succeeds.
  const generationLog = app.log.child({}, { redact: [] });

  withdrawRoute(instance);
  const schema = { body: generationBodySchema(settings.chatMaxTextChars) };
  // A server shutting down ends the open streams too, once its grace is over:
  // one listener for all of them rather than one per stream.
  const open = new Set<AbortController>();
  app.streamsEnd.addEventListener('abort', () => {
    for (const stream of open) stream.abort(app.streamsEnd.reason);
  });
  app.post(ApiPath.chatStream, { schema, errorHandler: answerErrorInStream }, async (request, reply) => {
    const started = Date.now();
    // Request checks and body parsing are behind us; from here on the answer is written by hand, piece by piece.
    reply.hijack();
    const res = reply.raw;
    res.writeHead(200, STREAM_HEADERS);
    request.raw.socket?.setNoDelay?.(true);

    const lines = new StreamWriter(res);
    const stream = new AbortController();
    let clientLeft = false;
    res.on('close', () => {
      if (res.writableFinished) return;
      clientLeft = true;
      stream.abort(new Error('client disconnected'));
    });
    if (app.streamsEnd.aborted) stream.abort(app.streamsEnd.reason);
    else open.add(stream);

    let outcome = 'failed';
    try {
      const userId = await optionalUser(request);
      const result = await runChat(
        {
          db: app.db,
          provider,
          maxChars: settings.chatMaxTextChars,
          firstPieceTimeoutMs: settings.llmTimeoutMs,
          idleTimeoutMs: settings.llmIdleTimeoutMs,
          now: Date.now,
          logError: (details, message) => request.log.error(details, message),
          guard,
        },
        { userId, body: request.body, signal: stream.signal },
        lines,
      );
      outcome = result.status;
      if (result.status === 'aborted' && app.streamsEnd.aborted && !clientLeft) {
        await lines.write(refusalLines((result.pieces > 0 ? '\n' : '') + SHUTDOWN_MESSAGE));
      }
    } catch (error) {
      request.log.error({ err: error }, 'generation stream failed');
      await lines.write(refusalLines(ChatMessage.failed));
    } finally {
      open.delete(stream);
      lines.end();
    }
    generationLog.info(
      { reqId: request.id, path: ApiPath.chatStream, chatType: request.body.chatType, outcome, ms: Date.now() - started, provider: provider.name },
      'generation',
    );
  });
}

const HISTORY_TEXT_MAX = 200_000;

function withdrawRoute(app: FastifyInstance): void {
  const body = Type.Object({
    command: Type.String({ maxLength: Math.ceil((HISTORY_TEXT_MAX * 16) / 3) + 4 }),
    productContent: Type.String({ maxLength: HISTORY_TEXT_MAX }),
  });
  app.withTypeProvider<TypeBoxTypeProvider>().post(ApiPath.chatWithdraw, { schema: { body } }, async (request) => {
    const userId = await requireUser(request);
    return okEnvelope(await withdrawGeneration(app.db, userId, request.body, Date.now()));
  });
}

/** Failures before the handler runs (request checks, unreadable bodies) are answered in the stream as well. */
function answerErrorInStream(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  let message: string;
  if (error instanceof Refusal) message = error.message;
  else if (error.validation) message = describeChatIssue(error, request);
  else if (error.code && BODY_ERRORS[error.code]) message = BODY_ERRORS[error.code];
  else if (error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500) message = ChatMessage.badRequest;
  else {
    request.log.error({ err: error }, 'generation stream failed');
    message = ChatMessage.failed;
  }
  reply.code(200).headers(STREAM_HEADERS).send(refusalLines(message));
}

/** A schema refusal in the words of the writing page: the field by the name the user knows it by. */
function describeChatIssue(error: FastifyError, request: FastifyRequest): string {
  const issue = firstIssue(error, request);
  if (!issue || issue.field === '') return ChatMessage.badRequest;
  if (issue.field === 'chatType') return ChatMessage.unknownChatType;
  const label = textLabel((request.body as { chatType: unknown }).chatType, issue.field);
  if (issue.field === 'makeType') return NO_ASSIST_TYPE;
  if (!label) return ChatMessage.badRequest;
  if (issue.keyword === 'required') return `缺少${label}`;
  if (issue.keyword === 'maxLength') return tooLongMessage(label, request.server.settings.chatMaxTextChars);
  return `${label}的格式不正确`;
}

import type { ServerResponse } from 'node:http';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ApiPath } from '@penvara/contract';
import { optionalUser } from '../../http/auth.ts';
import { describeValidation } from '../../http/error-handler.ts';
import { Refusal } from '../../http/errors.ts';
import { createLlmProvider } from '../../providers/llm/index.ts';
import { ChatMessage, refusalLines, runChat, type StreamSink } from './service.ts';

const STREAM_HEADERS = {
  'content-type': 'text/event-stream; charset=utf-8',
  'cache-control': 'no-cache, no-transform',
  // Keeps proxies such as nginx from holding pieces back.
  'x-accel-buffering': 'no',
};

const BODY_ERRORS: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: ChatMessage.badRequest,
  FST_ERR_CTP_EMPTY_JSON_BODY: ChatMessage.badRequest,
  FST_ERR_CTP_INVALID_MEDIA_TYPE: ChatMessage.badRequest,
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: ChatMessage.badRequest,
  FST_ERR_CTP_BODY_TOO_LARGE: '内容过长，请分段后再生成',
};

export async function chatRoutes(app: FastifyInstance): Promise<void> {
  const provider = createLlmProvider(app.settings);
  const { settings } = app;

  app.post(ApiPath.chatStream, { errorHandler: answerErrorInStream }, async (request, reply) => {
    const started = Date.now();
    // Request checks and body parsing are behind us; from here on the answer is written by hand, piece by piece.
    reply.hijack();
    const res = reply.raw;
    res.writeHead(200, STREAM_HEADERS);
    request.raw.socket?.setNoDelay?.(true);

    const client = new AbortController();
    res.on('close', () => {
      if (!res.writableFinished) client.abort(new Error('client disconnected'));
    });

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
        },
        { userId, body: request.body, signal: client.signal },
        socketSink(res),
      );
      outcome = result.status;
    } catch (error) {
      request.log.error({ err: error }, 'generation stream failed');
      await socketSink(res).write(refusalLines(ChatMessage.failed));
    } finally {
      if (!res.writableEnded && !res.destroyed) res.end();
    }
    const chatType = (request.body as { chatType?: unknown } | null | undefined)?.chatType;
    request.log.info(
      { path: ApiPath.chatStream, chatType: typeof chatType === 'number' ? chatType : undefined, outcome, ms: Date.now() - started, provider: provider.name },
      'generation',
    );
  });
}

function socketSink(res: ServerResponse): StreamSink {
  return {
    write(line) {
      if (res.destroyed || res.writableEnded) return Promise.resolve();
      if (res.write(line)) return Promise.resolve();
      // A slow reader: wait until its buffer drains (or it leaves) before reading more from the model.
      return new Promise((resolve) => {
        const done = () => {
          res.off('drain', done);
          res.off('close', done);
          resolve();
        };
        res.on('drain', done);
        res.on('close', done);
      });
    },
  };
}

/** Failures before the handler runs (request checks, unreadable bodies) are answered in the stream as well. */
function answerErrorInStream(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  let message: string;
  if (error instanceof Refusal) message = error.message;
  else if (error.validation) message = describeValidation(error);
  else if (error.code && BODY_ERRORS[error.code]) message = BODY_ERRORS[error.code];
  else if (error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500) message = ChatMessage.badRequest;
  else {
    request.log.error({ err: error }, 'generation stream failed');
    message = ChatMessage.failed;
  }
  return reply.code(200).headers(STREAM_HEADERS).send(refusalLines(message));
}

import type { Readable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import multipart from '@fastify/multipart';
import { ApiPath, WORK_TEXT_MAX_CHARS, okEnvelope } from '@penvara/contract';
import { Refusal } from '../../http/errors.ts';
import { installRequestChecks } from '../../http/request-checks.ts';
import { FileConversions } from './conversions.ts';
import { FileMessage, inflateBudget, tooLargeMessage } from './extract.ts';

// The file-to-text service: one multipart upload in, the document's text out.
// It is its own plugin so that it can also run as a separate process (server.ts).

class TooLarge extends Error {}

/** The file's bytes, counted as they arrive: one byte past the limit and the upload is refused, never cut short. */
async function readWhole(stream: Readable & { truncated?: boolean }, maxBytes: number): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of stream as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > maxBytes) {
      stream.destroy();
      throw new TooLarge();
    }
    chunks.push(chunk);
  }
  if (stream.truncated) throw new TooLarge();
  return Buffer.concat(chunks, size);
}

const errorCode = (error: unknown) => (error as { code?: string }).code;

export async function fileToTextRoutes(app: FastifyInstance): Promise<void> {
  const { maxBytes, conversions: concurrency, workerMemoryMb } = app.settings.fileToText;
  // The parser stops one byte past the limit, so that a file of exactly the limit is never taken for a longer one.
  await app.register(multipart, { limits: { fileSize: maxBytes + 1, files: 1, fields: 5, fieldSize: 1024, parts: 8 }, throwFileSizeLimit: false });
  // The same checks of the app's headers as on the writing server's own paths.
  installRequestChecks(app, {
    redis: app.hasDecorator('redis') ? app.redis : null,
    clockSkewMs: app.settings.requestClockSkewMs,
    maxTokens: app.settings.requestTokenStoreMax,
  });
  const conversions = new FileConversions({ concurrency, workerMemoryMb });
  app.addHook('onClose', () => conversions.close());

  app.post(ApiPath.readFileAsTxt, async (request) => {
    if (!request.isMultipart()) throw new Refusal(FileMessage.noFile);
    let bytes: Buffer | null = null;
    try {
      // Every part is read up to the form's closing boundary: a body that ends early is an upload cut short, not a file.
      for await (const part of request.parts()) {
        if (part.type === 'file') bytes = await readWhole(part.file, maxBytes);
      }
    } catch (error) {
      if (error instanceof TooLarge || errorCode(error) === 'FST_REQ_FILE_TOO_LARGE') throw new Refusal(tooLargeMessage(maxBytes));
      if (errorCode(error) === 'FST_FILES_LIMIT' || errorCode(error) === 'FST_PARTS_LIMIT') throw new Refusal(FileMessage.noFile);
      request.log.info({ err: error instanceof Error ? error.message : String(error) }, 'file upload incomplete');
      throw new Refusal(FileMessage.incomplete);
    }
    if (bytes === null) throw new Refusal(FileMessage.noFile);
    const { kind, text } = await conversions.convert(bytes, { ...inflateBudget(bytes.length, maxBytes), maxChars: WORK_TEXT_MAX_CHARS });
    request.log.info({ kind, bytes: bytes.length, chars: text.length }, 'file to text');
    return okEnvelope(text);
  });
}

import type { FastifyInstance } from 'fastify';
import multipart from '@fastify/multipart';
import { ApiPath, okEnvelope } from '@penvara/contract';
import { Refusal } from '../../http/errors.ts';
import { installRequestChecks } from '../../http/request-checks.ts';
import { FileMessage, extractText, tooLargeMessage } from './extract.ts';

// The file-to-text service: one multipart upload in, the document's text out.
// It is its own plugin so that it can also run as a separate process (server.ts).

export async function fileToTextRoutes(app: FastifyInstance): Promise<void> {
  const { maxBytes } = app.settings.fileToText;
  await app.register(multipart, { limits: { fileSize: maxBytes, files: 1, fields: 5, fieldSize: 1024, parts: 8 } });
  // The same checks of the app's headers as on the writing server's own paths.
  installRequestChecks(app, { redis: app.hasDecorator('redis') ? app.redis : null, clockSkewMs: app.settings.requestClockSkewMs });

  app.post(ApiPath.readFileAsTxt, async (request) => {
    if (!request.isMultipart()) throw new Refusal(FileMessage.noFile);
    let bytes: Buffer;
    try {
      const part = await request.file();
      if (!part) throw new Refusal(FileMessage.noFile);
      bytes = await part.toBuffer();
    } catch (error) {
      if (error instanceof Refusal) throw error;
      if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw new Refusal(tooLargeMessage(maxBytes));
      throw new Refusal(FileMessage.noFile);
    }
    // A document may inflate to ten times the largest upload; more is a bomb, not a text.
    const { kind, text } = await extractText(bytes, { maxUncompressedBytes: maxBytes * 10 });
    request.log.info({ kind, bytes: bytes.length, chars: text.length }, 'file to text');
    return okEnvelope(text);
  });
}

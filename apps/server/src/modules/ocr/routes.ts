/*
 * Hands out single-use recognition addresses and recognises the image posted to one. The first
 * route signs a ticket for the logged-in user and puts it in the address; the second redeems it
 * for the same user and passes the image to the engine. Both build their ticket context through
 * tickets(), so they share one secret.
 */
import type { FastifyInstance } from 'fastify';
import { ApiPath, okEnvelope } from '@penvara/contract';
import { requireUser } from '../../http/auth.ts';
import { keyedLimit } from '../../http/rate-limits.ts';
import { Type, type TypeBoxTypeProvider } from '../../http/schema.ts';
import { createOcrEngine } from '../../providers/ocr/index.ts';
import { requestBaseUrl } from '../config/routes.ts';
import { recognizeImage } from './service.ts';
import { issueTicket, redeemTicket, ticketSecret, type TicketContext } from './tickets.ts';

export async function ocrRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const { ocr } = app.settings;
  // Nothing loads until the first image arrives: the model needs over a gigabyte.
  const engine = createOcrEngine(ocr);
  // The engine belongs to this plugin, so it is closed together with the app.
  app.addHook('onClose', () => engine.close());
  let secret: string | undefined;
  // The secret is settled at the first ticket and then kept, since finding it may read or create a
  // file. The time is taken anew on each call, so one request judges its ticket by one moment.
  const tickets = (): TicketContext => {
    secret ??= ticketSecret(ocr);
    return { db: app.db, secret, ttlMs: ocr.ticketTtlMs, now: Date.now() };
  };

  const limitTickets = keyedLimit(app, { max: ocr.authLimitPerMinute, timeWindowMs: 60_000, message: '识别过于频繁，请稍后再试' });
  app.post(ApiPath.ocrAuth, async (request) => {
    const userId = await requireUser(request);
    // Comes before issueTicket, so a request over the limit leaves no ticket row behind.
    await limitTickets(request, `ocr-auth:${userId}`);
    const ticket = await issueTicket(tickets(), userId);
    return okEnvelope(`${requestBaseUrl(request)}${ApiPath.ocrRecognize}?ticket=${ticket}`);
  });

  app.post(
    ApiPath.ocrRecognize,
    {
      // Base64 of a compressed photo, plus the JSON around it.
      bodyLimit: ocr.maxBase64Chars + 4096,
      schema: {
        querystring: Type.Object({ ticket: Type.String({ minLength: 1, maxLength: 300 }) }),
        body: Type.Object({
          base64Image: Type.String({ minLength: 1, maxLength: ocr.maxBase64Chars }),
          type: Type.Optional(Type.String({ maxLength: 10 })),
          source: Type.Optional(Type.Integer()),
        }),
      },
    },
    async (request) => {
      const userId = await requireUser(request);
      // Redeemed before any decoding, so a bad ticket costs no image work. An image that is then
      // refused has still used its ticket up, and the app must ask for a new address.
      await redeemTicket(tickets(), request.query.ticket, userId);
      const text = await recognizeImage(
        { engine, maxPixels: ocr.maxPixels, logError: (details, message) => request.log.error(details, message) },
        request.body.base64Image,
      );
      return okEnvelope(text);
    },
  );
}

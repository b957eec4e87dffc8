import type { FastifyInstance } from 'fastify';
import { QrPath, RequestHeader, okEnvelope } from '@penvara/contract';
import { requireUser } from '../../http/auth.ts';
import { keyedLimit } from '../../http/rate-limits.ts';
import { Text, Type, type TypeBoxTypeProvider } from '../../http/schema.ts';
import { header } from '../../http/verify-headers.ts';
import { requestBaseUrl } from '../config/routes.ts';
import { createQrSession, loginByQr, pollQrSession, scanQrSession, type QrContext } from './service.ts';

const SMALL_BODY = 4 * 1024;
// Lengths only stop absurd input; the service tells unknown ids apart.
const qrId = Text(100);
/** Codes one address may ask for per minute: each is a row, and asking needs no login. */
export const QR_CREATES_PER_MINUTE = 60;

export async function qrRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const context = (): QrContext => ({ db: app.db, timeZone: app.settings.timeZone, now: Date.now() });
  const limitCreates = keyedLimit(app, { max: QR_CREATES_PER_MINUTE, timeWindowMs: 60_000 });

  app.post(QrPath.create, { bodyLimit: SMALL_BODY }, async (request) => {
    await limitCreates(request, `qr-create:${request.ip}`);
    return okEnvelope(
      await createQrSession(context(), {
        // The code's address must be one the phone accepts: its prefix is this server's public address.
        prefix: requestBaseUrl(request),
        userAgent: header(request, 'user-agent'),
        deviceId: header(request, RequestHeader.deviceToken),
      }),
    );
  });

  app.post(QrPath.status, { bodyLimit: SMALL_BODY, schema: { body: Type.Object({ qrId, pollKey: Text(200) }) } }, async (request) =>
    okEnvelope(await pollQrSession(context(), request.body.qrId, request.body.pollKey)),
  );

  app.post(QrPath.scan, { bodyLimit: SMALL_BODY, schema: { body: Type.Object({ qrId }) } }, async (request) => {
    const userId = await requireUser(request);
    return okEnvelope(await scanQrSession(context(), userId, request.body.qrId));
  });

  // The phone posts to the scanned address with its token appended to the query
  // and no body. The request log keeps the path only, so the token is not written down.
  app.post(QrPath.login, { bodyLimit: SMALL_BODY, schema: { querystring: Type.Object({ qrId, loginToken: Text(400) }) } }, async (request) => {
    const userId = await requireUser(request);
    await loginByQr(context(), userId, {
      authToken: header(request, RequestHeader.authToken),
      loginToken: request.query.loginToken,
      qrId: request.query.qrId,
    });
    return okEnvelope(null);
  });
}

import type { FastifyInstance } from 'fastify';
import { DevPath, okEnvelope } from '@penvara/contract';
import { Text, Type, type TypeBoxTypeProvider } from '../../http/schema.ts';
import type { OutboxMessage } from '../../providers/outbox/outbox.ts';

// Development server only (never registered in production): the codes the
// SMS and mail stand-ins "sent", and the WeChat stand-in's authorization.

export function isLoopback(address: string): boolean {
  return address === '::1' || address.startsWith('127.') || address.startsWith('::ffff:127.');
}

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string);

function renderPage(messages: OutboxMessage[]): string {
  const rows = messages
    .map(
      (m) => `<li><div class="code">${escapeHtml(m.code)}</div><div><b>${m.channel === 'sms' ? '短信' : '邮件'}</b> → ${escapeHtml(m.to)}
<time>${new Date(m.sentAt).toLocaleString('zh-CN', { hour12: false })}</time></div><p>${escapeHtml(m.text).replace(/\n/g, '<br>')}</p></li>`,
    )
    .join('\n');
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><meta http-equiv="refresh" content="5">
<title>开发用发件箱</title><style>
body{font-family:system-ui,sans-serif;margin:16px;color:#222}li{list-style:none;border:1px solid #ddd;border-radius:8px;padding:10px;margin:8px 0}
ul{padding:0}.code{font-size:28px;letter-spacing:4px;font-weight:bold;color:#008bf0}time{color:#888;margin-left:8px}p{margin:6px 0 0;color:#555}
</style></head><body><h1>开发用发件箱</h1><p>开发服务器不发送真实的短信和邮件，验证码显示在这里（每 5 秒刷新）。</p>
<ul>${rows || '<li>还没有发出的验证码。</li>'}</ul></body></html>`;
}

export async function devOutboxRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  // Every login code and any WeChat identity: only this machine may ask, unless a setting opens them.
  if (!app.settings.devToolsRemote) {
    app.addHook('onRequest', async (request, reply) => {
      // The socket's own address: a forwarded-for header is the client's word, and a
      // request a proxy passed on comes from whoever reached the proxy.
      const forwarded = request.headers['x-forwarded-for'] !== undefined || request.headers.forwarded !== undefined;
      if (forwarded || !isLoopback(request.socket.remoteAddress ?? '')) {
        return reply.code(404).send({ code: 404, msg: '请求的地址不存在', data: null });
      }
    });
  }
  const { outbox, devWechat } = app.accounts;
  if (outbox) {
    app.get(DevPath.outbox, async (_request, reply) => reply.type('text/html; charset=utf-8').send(renderPage(outbox.list())));
    app.get(DevPath.outboxJson, { schema: { querystring: Type.Object({ to: Type.Optional(Text(254)) }) } }, async (request) =>
      okEnvelope(outbox.list(request.query.to?.trim().toLowerCase() || undefined)),
    );
  }
  if (devWechat) {
    app.get(DevPath.wechat, async () => okEnvelope({ simulated: true }));
    app.post(
      DevPath.wechatAuthorize,
      { bodyLimit: 4096, schema: { body: Type.Object({ subject: Type.String({ minLength: 1, maxLength: 200 }) }) } },
      async (request) => okEnvelope({ code: devWechat.authorize(request.body.subject) }),
    );
  }
}

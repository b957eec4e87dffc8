import type { FastifyInstance } from 'fastify';
import { createMailProvider, SmtpMail } from '../../providers/mail/index.ts';
import { createSmsProvider } from '../../providers/sms/index.ts';
import { createWechatProvider, DevWechat } from '../../providers/wechat/index.ts';
import { commonRoutes } from '../common/routes.ts';
import { Outbox } from '../dev-outbox/outbox.ts';
import { devOutboxRoutes } from '../dev-outbox/routes.ts';
import './context.ts';
import { installLoginLimits } from './limits.ts';
import { userRoutes } from './routes.ts';

/** The user service: providers chosen by settings, login limits, and its routes. */
export async function accountModules(app: FastifyInstance): Promise<void> {
  const s = app.settings.accounts;
  const development = app.settings.nodeEnv !== 'production';
  const outbox = development ? new Outbox() : null;
  const sms = createSmsProvider(s.sms, outbox);
  const mail = createMailProvider(s.mail, outbox);
  const wechat = createWechatProvider(s.wechat, development);
  if (!sms) app.log.warn('no SMS gateway configured: phone codes cannot be sent (set SMS_PROVIDER=aliyun and its credentials)');
  if (!mail) app.log.warn('no mail server configured: e-mail codes cannot be sent (set SMTP_URL)');
  if (mail instanceof SmtpMail) app.addHook('onClose', async () => mail.close());

  const limitLogin = await installLoginLimits(app);
  app.decorate('accounts', {
    providers: { sms, mail, wechat },
    outbox,
    devWechat: wechat instanceof DevWechat ? wechat : null,
    limitLogin,
  });
  await app.register(userRoutes);
  await app.register(commonRoutes);
  if (development) await app.register(devOutboxRoutes);
}

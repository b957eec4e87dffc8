import type { FastifyInstance } from 'fastify';
import { createMailProvider, SmtpMail } from '../../providers/mail/index.ts';
import { Outbox } from '../../providers/outbox/outbox.ts';
import { createSmsProvider } from '../../providers/sms/index.ts';
import { createWechatProvider, DevWechat } from '../../providers/wechat/index.ts';
import './context.ts';
import { installLoginLimits } from './limits.ts';

/**
 * What the account endpoints share (user, common and the development
 * helpers): providers chosen by settings and the login limits. Installed on
 * the app itself so that every module registered after it sees them.
 */
export async function installAccounts(app: FastifyInstance): Promise<void> {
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
}

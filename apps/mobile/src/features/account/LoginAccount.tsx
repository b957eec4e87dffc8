/*
 * Draws the e-mail login form. The fields, the agreement tick and both actions work on one
 * LoginAccountLogic object, so this component holds no form state of its own and redraws from what
 * the logic reports.
 */
import { usePage } from '../../ui/pageContext.ts';
import { AccountFormPage } from './AccountFormPage.tsx';
import { AgreementRow } from './AgreementRow.tsx';
import { EmailField } from './EmailField.tsx';
import { liveAccountPorts, blurActive } from './livePorts.tsx';
import { LoginAccountLogic } from './loginLogic.ts';
import { PasswordField } from './PasswordField.tsx';
import { useLogic } from '../../ui/useLogic.ts';

/** E-mail address and password. */
export function LoginAccount() {
  const page = usePage();
  // The page's pop is handed in as a callback, which lets the logic decide when the page closes.
  const logic = useLogic(() => new LoginAccountLogic(liveAccountPorts(), () => page.pop(), blurActive));
  // The login button stays enabled whatever logic.agreed is, so login is also called while the
  // agreement is unticked and has to deal with that case itself.
  return (
    <AccountFormPage testId="login-account">
      <h1>邮箱登录</h1>
      <EmailField form={logic} hint="请输入邮箱账号" />
      <PasswordField form={logic} hint="请输入密码" />
      <div className="pv-acc-right">
        <button type="button" className="pv-acc-link" onClick={() => void logic.gotoForget()}>
          忘记密码
        </button>
      </div>
      <button type="button" className="pv-main-button" onClick={() => void logic.login()}>
        登录
      </button>
      <AgreementRow agreed={logic.agreed} onToggle={() => logic.set({ agreed: !logic.agreed })} />
      <div className="pv-acc-foot">{'已不提供邮箱注册，如果您之前使\n用邮箱注册可以继续使用邮箱登录'}</div>
    </AccountFormPage>
  );
}

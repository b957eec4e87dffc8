/*
 * Draws the form that sets a new password from a code and the password, with no e-mail field, so
 * the account is not asked for here.
 */
import { usePage } from '../../ui/pageContext.ts';
import { AccountFormPage } from './AccountFormPage.tsx';
import { CaptchaField } from './CaptchaField.tsx';
import { ResetPasswordLogic } from './captchaLogic.ts';
import { liveAccountPorts, blurActive } from './livePorts.tsx';
import { PasswordField } from './PasswordField.tsx';
import { useLogic } from '../../ui/useLogic.ts';

export function ResetPasswordPage() {
  const page = usePage();
  // A different class from the one behind the forgotten password page, although the submit method
  // is called forgetPassword on both; a change to one page's logic has to be checked against the
  // right class.
  const logic = useLogic(() => new ResetPasswordLogic(liveAccountPorts(), () => page.pop(), blurActive));
  return (
    <AccountFormPage testId="reset-password-page">
      <h1>设置密码</h1>
      <CaptchaField form={logic} />
      <PasswordField form={logic} hint="请输入不小于6位的新密码" />
      <button type="button" className="pv-main-button" onClick={() => void logic.forgetPassword()}>
        提交
      </button>
    </AccountFormPage>
  );
}

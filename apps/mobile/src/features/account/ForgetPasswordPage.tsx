/*
 * Draws the form that sets a new password from an e-mail address, a code and the password itself.
 * The three fields share one ForgetPasswordLogic object, which holds what is typed and carries out
 * the submission.
 */
import { usePage } from '../../ui/pageContext.ts';
import { AccountFormPage } from './AccountFormPage.tsx';
import { CaptchaField } from './CaptchaField.tsx';
import { ForgetPasswordLogic } from './captchaLogic.ts';
import { EmailField } from './EmailField.tsx';
import { liveAccountPorts, blurActive } from './livePorts.tsx';
import { PasswordField } from './PasswordField.tsx';
import { useLogic } from '../../ui/useLogic.ts';

export function ForgetPasswordPage() {
  const page = usePage();
  // The logic gets leaving the page and dropping the focus as callbacks, so it needs neither the
  // page context nor the DOM passed to it.
  const logic = useLogic(() => new ForgetPasswordLogic(liveAccountPorts(), () => page.pop(), blurActive));
  return (
    <AccountFormPage testId="forget-password-page">
      <h1>忘记密码</h1>
      <EmailField form={logic} hint="请输入邮箱" />
      <CaptchaField form={logic} />
      <PasswordField form={logic} hint="请输入不小于6位的新密码" />
      <button type="button" className="pv-main-button" onClick={() => void logic.forgetPassword()}>
        提交
      </button>
    </AccountFormPage>
  );
}

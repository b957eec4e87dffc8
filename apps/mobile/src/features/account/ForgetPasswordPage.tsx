import { usePage } from '../../ui/page_context.ts';
import { AccountFormPage } from './AccountFormPage.tsx';
import { CaptchaField } from './CaptchaField.tsx';
import { ForgetPasswordLogic } from './captchaLogic.ts';
import { EmailField } from './EmailField.tsx';
import { accountPorts, blurActive } from './livePorts.tsx';
import { PasswordField } from './PasswordField.tsx';
import { useCodeForm } from './useLogic.tsx';

export function ForgetPasswordPage() {
  const page = usePage();
  const logic = useCodeForm(() => new ForgetPasswordLogic(accountPorts(), () => page.pop(), blurActive));
  return (
    <AccountFormPage testId="forget-password-page">
      <h1>忘记密码</h1>
      <EmailField form={logic} hint="请输入邮箱" />
      <CaptchaField form={logic} />
      <PasswordField form={logic} hint="请输入不小于6位的新密码" />
      <button type="button" className="pv-acc-main" onClick={() => void logic._forgetPassword()}>
        提交
      </button>
    </AccountFormPage>
  );
}

import { usePage } from '../../ui/page_context.ts';
import { AccountFormPage } from './AccountFormPage.tsx';
import { CaptchaField } from './CaptchaField.tsx';
import { ResetPasswordLogic } from './captchaLogic.ts';
import { accountPorts, blurActive } from './livePorts.tsx';
import { PasswordField } from './PasswordField.tsx';
import { useCodeForm } from './useLogic.tsx';

export function ResetPasswordPage() {
  const page = usePage();
  const logic = useCodeForm(() => new ResetPasswordLogic(accountPorts(), () => page.pop(), blurActive));
  return (
    <AccountFormPage testId="reset-password-page">
      <h1>设置密码</h1>
      <CaptchaField form={logic} />
      <PasswordField form={logic} hint="请输入不小于6位的新密码" />
      <button type="button" className="pv-acc-main" onClick={() => void logic._forgetPassword()}>
        提交
      </button>
    </AccountFormPage>
  );
}

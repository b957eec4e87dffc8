/*
 * Draws the registration form: e-mail, code, password and the agreement tick, all bound to one
 * RegisterLogic object that the submit button then asks to register.
 */
import { usePage } from '../../ui/pageContext.ts';
import { AccountFormPage } from './AccountFormPage.tsx';
import { AgreementRow } from './AgreementRow.tsx';
import { CaptchaField } from './CaptchaField.tsx';
import { RegisterLogic } from './captchaLogic.ts';
import { EmailField } from './EmailField.tsx';
import { liveAccountPorts, blurActive } from './livePorts.tsx';
import { PasswordField } from './PasswordField.tsx';
import { useLogic } from '../../ui/useLogic.ts';

export function RegisterPage() {
  const page = usePage();
  // RegisterLogic has to satisfy the form interfaces of all three fields at once, since the same
  // object is passed to each; its set therefore takes partial updates, and a field sends only what
  // it changed.
  const logic = useLogic(() => new RegisterLogic(liveAccountPorts(), () => page.pop(), blurActive));
  return (
    <AccountFormPage testId="register-page">
      <h1>注册</h1>
      <p className="pv-acc-sub">遇见你，很荣幸</p>
      <EmailField form={logic} hint="请输入邮箱" />
      <CaptchaField form={logic} />
      <PasswordField form={logic} hint="请输入不小于6位的密码" />
      <button type="button" className="pv-main-button" onClick={() => void logic.doReg()}>
        注册
      </button>
      <AgreementRow agreed={logic.agreed} onToggle={() => logic.set({ agreed: !logic.agreed })} />
    </AccountFormPage>
  );
}

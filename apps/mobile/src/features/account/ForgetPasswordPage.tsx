import { useEffect } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { usePage } from '../../ui/page_context.ts';
import { BackBar } from './BackBar.tsx';
import { CaptchaField } from './CaptchaField.tsx';
import { ForgetPasswordLogic } from './captchaLogic.ts';
import { accountPorts, blurActive, blurOnOutsideTap } from './livePorts.tsx';
import { PasswordField } from './PasswordField.tsx';
import { useLogic } from './useLogic.tsx';
import './account.css';

export function ForgetPasswordPage() {
  const page = usePage();
  const logic = useLogic(() => new ForgetPasswordLogic(accountPorts(), () => page.pop(), blurActive));
  useEffect(() => () => logic.dispose(), [logic]);
  return (
    <IonPage data-testid="forget-password-page">
      <BackBar />
      <IonContent>
        <div className="pv-acc" onClick={blurOnOutsideTap}>
          <h1>忘记密码</h1>
          <div className="pv-acc-field">
            <input placeholder="请输入邮箱" value={logic.email} onChange={(e) => logic.set({ email: e.target.value })} />
          </div>
          <CaptchaField value={logic.captcha} control={logic.control} onChange={(captcha) => logic.set({ captcha })} onSend={() => void logic._getCaptcha()} />
          <PasswordField
            value={logic.password}
            hint="请输入不小于6位的新密码"
            hidden={logic.hidden}
            onChange={(password) => logic.set({ password })}
            onToggle={() => logic.set({ hidden: !logic.hidden })}
          />
          <button type="button" className="pv-acc-main" onClick={() => void logic._forgetPassword()}>
            提交
          </button>
        </div>
      </IonContent>
    </IonPage>
  );
}

import { IonContent, IonPage } from '@ionic/react';
import { usePage } from '../../ui/page_context.ts';
import { AgreementRow } from './AgreementRow.tsx';
import { BackBar } from './BackBar.tsx';
import { accountPorts, blurActive, blurOnOutsideTap } from './livePorts.tsx';
import { LoginAccountLogic } from './loginLogic.ts';
import { PasswordField } from './PasswordField.tsx';
import { useLogic } from './useLogic.tsx';
import './account.css';

/** E-mail address and password. */
export function LoginAccount() {
  const page = usePage();
  const logic = useLogic(() => new LoginAccountLogic(accountPorts(), () => page.pop(), blurActive));
  return (
    <IonPage data-testid="login-account">
      <BackBar />
      <IonContent>
        <div className="pv-acc" onClick={blurOnOutsideTap}>
          <h1>邮箱登录</h1>
          <div className="pv-acc-field">
            <input placeholder="请输入邮箱账号" value={logic.email} onChange={(e) => logic.set({ email: e.target.value })} />
          </div>
          <PasswordField
            value={logic.password}
            hint="请输入密码"
            hidden={logic.hidden}
            onChange={(password) => logic.set({ password })}
            onToggle={() => logic.set({ hidden: !logic.hidden })}
          />
          <div className="pv-acc-right">
            <button type="button" className="pv-acc-link" onClick={() => void logic._gotoForget()}>
              忘记密码
            </button>
          </div>
          <button type="button" className="pv-acc-main" onClick={() => void logic._login()}>
            登录
          </button>
          <AgreementRow agreed={logic.agreed} onToggle={() => logic.set({ agreed: !logic.agreed })} />
          <div className="pv-acc-foot">{'已不提供邮箱注册，如果您之前使\n用邮箱注册可以继续使用邮箱登录'}</div>
        </div>
      </IonContent>
    </IonPage>
  );
}

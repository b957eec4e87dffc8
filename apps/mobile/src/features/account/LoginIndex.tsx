/*
 * Draws the full-page choice of login methods: WeChat, an account login page or registration. The
 * buttons only forward to one LoginIndexLogic object, which also holds the agreement tick and
 * decides whether the choices are shown at all.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { logoWechat } from 'ionicons/icons';
import { usePage } from '../../ui/pageContext.ts';
import { AgreementRow } from './AgreementRow.tsx';
import { BackBar } from '../../ui/BackBar.tsx';
import { liveAccountPorts } from './livePorts.tsx';
import { LoginIndexLogic } from './loginLogic.ts';
import { useLogic } from '../../ui/useLogic.ts';
import { ServerAddressLink } from './ServerAddressLink.tsx';
import './account.css';

/** The full login page. */
export function LoginIndex() {
  const page = usePage();
  // The logic's open runs as the start step, and its return value is passed on to useLogic. A
  // start step may return a cleanup function, as the one in MyPage does, so wrapping this call in
  // braces would drop whatever open returns.
  const logic = useLogic(() => new LoginIndexLogic(liveAccountPorts(), () => page.pop()), { start: (l) => l.open() });

  // While contentHidden is set only the body is left out. The back bar is still drawn, so the user
  // keeps a way off the page.
  return (
    <IonPage data-testid="login-page">
      <BackBar />
      <IonContent>
        {logic.contentHidden ? null : (
          <div className="pv-acc">
            <h1>登录</h1>
            <p className="pv-acc-sub">很开心，再次见到你</p>
            <button type="button" className="pv-main-button pv-acc-wechat" onClick={() => void logic.wxLogin()}>
              <IonIcon aria-hidden="true" icon={logoWechat} /> 微信一键登录
            </button>
            <button type="button" className="pv-main-button pv-acc-outline" onClick={() => void logic.gotoAccount()}>
              账号登录
            </button>
            <AgreementRow agreed={logic.agreed} onToggle={() => logic.toggleAgreed()} />
            <div className="pv-acc-foot">
              没有账号？
              <button type="button" className="pv-acc-link" style={{ textDecoration: 'underline', padding: 0 }} onClick={() => void logic.gotoRegister()}>
                去注册
              </button>
            </div>
            <ServerAddressLink />
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}

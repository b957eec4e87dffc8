/*
 * Draws the login choices as a sheet with two faces: a list of login methods, or a phone number
 * and code form. LoginSheetLogic holds the mode, the typed values, the countdown and the agreement
 * tick, so what was entered does not depend on which face is drawn. The agreement row and the
 * server address link sit below both faces.
 */
import { IonIcon } from '@ionic/react';
import { AgreementRow } from './AgreementRow.tsx';
import { logoWechat, mailOutline, phonePortraitOutline } from 'ionicons/icons';
import { liveAccountPorts, blurOnOutsideTap } from './livePorts.tsx';
import { LoginSheetLogic } from './loginLogic.ts';
import { useLogic } from '../../ui/useLogic.ts';
import { ServerAddressLink } from './ServerAddressLink.tsx';
import './account.css';

/** The login sheet at the bottom of the screen. */
export function LoginIndexPage({ onClose }: { onClose?: (result?: unknown) => void }) {
  // onClose is optional, so the sheet can also be drawn by a parent that passes none; closing then
  // does nothing. When it is given, it is called here without a result.
  const logic = useLogic(() => new LoginSheetLogic(liveAccountPorts(), () => onClose?.()), { start: (l) => l.open() });
  // Needed for the two agreement links below, which open as overlays through showAgreement. The
  // default links of AgreementRow would push a page instead.
  const ports = liveAccountPorts();

  // Mode 2 draws the method buttons; any other value draws the phone form. In that form the code
  // button can be tapped only while counter is exactly 60: at 59, and also at 0, it is disabled,
  // so the countdown has to end by putting 60 back before another code can be requested.
  return (
    <div className="pv-sheet-login" data-testid="login-sheet" onClick={blurOnOutsideTap}>
      <h2>登录后享免费使用</h2>
      {logic.mode === 2 ? (
        <>
          <button type="button" className="pv-main-button pv-acc-wechat" onClick={() => void logic.wxLogin()}>
            <IonIcon aria-hidden="true" icon={logoWechat} /> 微信一键登录
          </button>
          {logic.showEmailLogin ? (
            <button type="button" className="pv-main-button pv-acc-outline" onClick={() => logic.loginByEmail()}>
              <IonIcon aria-hidden="true" icon={mailOutline} /> 邮箱账号登录
            </button>
          ) : null}
          <button type="button" className="pv-main-button pv-acc-outline" onClick={() => logic.phoneLogin()}>
            <IonIcon aria-hidden="true" icon={phonePortraitOutline} /> 手机登录
          </button>
        </>
      ) : (
        <>
          <div className="pv-acc-field">
            <input inputMode="numeric" placeholder="请输入手机号" value={logic.phone} onChange={(e) => logic.set({ phone: e.target.value })} />
          </div>
          <div className="pv-acc-field">
            <input placeholder="请输入验证码" value={logic.code} onChange={(e) => logic.set({ code: e.target.value })} />
            <button type="button" className="pv-acc-link" disabled={logic.counter !== 60} onClick={() => void logic.getPhoneVCode()}>
              {logic.codeControlText}
            </button>
          </div>
          <button type="button" className="pv-main-button" onClick={() => void logic.doLogin()}>
            登录
          </button>
          <button type="button" className="pv-sheet-wx" onClick={() => void logic.wxLogin()}>
            <span className="pv-circle">
              <IonIcon aria-hidden="true" icon={logoWechat} />
            </span>
            微信登录
          </button>
        </>
      )}
      <AgreementRow
        agreed={logic.agreed}
        onToggle={() => logic.set({ agreed: !logic.agreed })}
        text="阅读同意"
        label="阅读同意"
        links={[
          { text: '《用户协议》', open: () => ports.showAgreement('user') },
          { text: '《隐私协议》', open: () => ports.showAgreement('privacy') },
        ]}
      />
      <ServerAddressLink />
    </div>
  );
}

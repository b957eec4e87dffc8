/*
 * Draws the desktop login screen, with a scannable code on one side and buttons leading to the
 * phone, WeChat and email login pages on the other. DesktopLoginLogic holds the state, and its
 * phase decides what the code box, the overlay and the note beneath show. QrImage turns the
 * logic's text into a picture within the browser. A refresh is offered once the code has expired
 * or failed to load.
 */
import { useEffect, useState } from 'react';
import { IonIcon, IonPage } from '@ionic/react';
import { logoWechat, mailOutline, phonePortraitOutline, refreshOutline } from 'ionicons/icons';
import { navigator } from '../../ui/navigator.tsx';
import { useLogic } from '../../ui/useLogic.ts';
import { WriteLoading } from '../../ui/WriteLoading.tsx';
import { DesktopLoginLogic, DesktopText } from './desktopLoginLogic.ts';
import { liveQrPorts } from './livePorts.ts';
import './desktop.css';

/**
 * Shows the loader while there is no image. A failure to load the library or to encode the text
 * also clears the image, so the loader is what remains.
 */
function QrImage({ text }: { text: string }) {
  const [src, setSrc] = useState('');
  useEffect(() => {
    // Belongs to one run of the effect. When the text changes or the component goes away, the
    // cleanup turns it off, so a slow result for an old text cannot overwrite the newer code.
    let live = true;
    // Imported on demand, so the encoder is fetched only when there is a code to draw; later runs
    // reuse the loaded module.
    import('qrcode')
      .then((QRCode) => QRCode.toDataURL(text, { errorCorrectionLevel: 'M', margin: 2, width: 232 }))
      .then((url) => live && setSrc(url))
      .catch(() => live && setSrc(''));
    return () => {
      live = false;
    };
  }, [text]);
  return src ? <img className="pv-desktop-qr-img" src={src} alt="登录二维码" data-testid="desktop-qr" /> : <WriteLoading />;
}

/** The desktop version's login screen: the QR code beside the other login methods. */
export function DesktopLoginPage() {
  // init() is started without being awaited, so the page renders at once and follows the logic's
  // phase from there.
  const logic = useLogic(() => new DesktopLoginLogic(liveQrPorts()), { start: (l) => void l.init() });
  const { phase } = logic;
  // A scanned or expired code stays visible, dimmed under its overlay. While loading or after a
  // failure no code is drawn, even if qrText still holds one.
  const showCode = phase === 'waiting' || phase === 'scanned' || phase === 'expired';

  // The expired and failed phases share the refresh button but not its wording: a failure shows
  // logic.error, or a fixed text when that is empty. The countdown appears only while waiting, and
  // the note is blank during loading and after a failure, where the box itself carries the
  // message.
  return (
    <IonPage className="pv-desktop-login" data-testid="desktop-login">
      <section className="pv-desktop-brand">
        <div className="pv-desktop-brand-name">Penvara</div>
        <div className="pv-desktop-brand-slogan">Penvara-让创作如此简单</div>
        <div className="pv-desktop-brand-text">写作、校对、辅写与深挖，作品在手机和电脑间同步。</div>
      </section>
      <section className="pv-desktop-card">
        <div className="pv-desktop-qr-panel">
          <h2>扫码登录</h2>
          <div className={`pv-desktop-qr-box ${phase === 'scanned' || phase === 'expired' ? 'pv-desktop-qr-dim' : ''}`}>
            {showCode && logic.qrText ? <QrImage text={logic.qrText} /> : phase === 'loading' ? <WriteLoading /> : null}
            {phase === 'scanned' ? <div className="pv-desktop-qr-over">{DesktopText.scanned}</div> : null}
            {phase === 'expired' || phase === 'failed' ? (
              <button type="button" className="pv-desktop-qr-over pv-desktop-refresh" onClick={() => void logic.refresh()}>
                <IonIcon aria-hidden="true" icon={refreshOutline} />
                <span>{phase === 'expired' ? DesktopText.expired : logic.error || '二维码加载失败'}，点击刷新</span>
              </button>
            ) : null}
          </div>
          <div className="pv-desktop-qr-note" data-testid="desktop-qr-note">
            {phase === 'scanned'
              ? DesktopText.scanned
              : phase === 'waiting'
                ? `${DesktopText.waiting}（${logic.secondsLeft} 秒后过期）`
                : phase === 'expired'
                  ? DesktopText.expired
                  : ''}
          </div>
          <div className="pv-desktop-qr-help">打开手机 App，点击首页右上角“扫码登录”</div>
        </div>
        <div className="pv-desktop-other">
          <h2>其他登录方式</h2>
          <button type="button" className="pv-desktop-method" onClick={() => void navigator.push('LoginIndexPage')}>
            <IonIcon aria-hidden="true" icon={phonePortraitOutline} />
            <IonIcon aria-hidden="true" icon={logoWechat} />
            <span>手机号或微信登录</span>
          </button>
          <button type="button" className="pv-desktop-method" onClick={() => void navigator.push('LoginAccount')}>
            <IonIcon aria-hidden="true" icon={mailOutline} />
            <span>邮箱账号登录</span>
          </button>
        </div>
      </section>
    </IonPage>
  );
}

/*
 * Draws the settings and about page: a card of rows that open contacts, agreements, feedback and
 * the dictionary, then the filing lines taken from the app settings. There is no logic object
 * here; rows either push a page by name or call a link helper with the account ports. The only
 * stored setting, the as-you-type switch, is handled inside its own row.
 */
import { useEffect } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { bookOutline, chatbubblesOutline, documentTextOutline, mailOutline, megaphoneOutline, shieldCheckmarkOutline } from 'ionicons/icons';
import { appSettings } from '../../core/appSettings.ts';
import { setStatusColorsDark } from '../../core/utils.ts';
import { platform } from '../../platform/index.ts';
import { navigator } from '../../ui/navigator.tsx';
import { BackBar } from '../../ui/BackBar.tsx';
import { MenuRow } from './MenuRow.tsx';
import { AsYouTypeRow } from './AsYouTypeRow.tsx';
import { openEmailApp, openQQ, openWebPage } from './links.ts';
import { liveAccountPorts } from './livePorts.tsx';
import './account.css';

/** "关于&&设置": contacts, the agreements, feedback and the filing information. */
export function MySettingPage() {
  // Handed to the link helpers, which take their ports as an argument instead of fetching the live
  // set themselves.
  const ports = liveAccountPorts();
  useEffect(() => {
    // One delayed status bar call, shared by the first display and every later resume, so both
    // wait the same 100 ms.
    const later = () => setTimeout(() => void setStatusColorsDark(), 100);
    const timer = later();
    // Coming back to the foreground schedules the call again, because mounting happens only once
    // while the app can resume many times.
    const stopResume = platform.lifecycle.onResume(() => void later());
    return () => {
      clearTimeout(timer);
      // Without this the listener would stay registered after the page is gone, and each new visit
      // would add another.
      stopResume();
    };
  }, []);
  // Read straight from the module at render time with no subscription, so a setting that changes
  // while the page is open shows at the next redraw.
  const s = appSettings;
  // Each filing line depends on its text alone: the matching site setting is only the target of
  // the tap and does not decide whether the line appears. The model filing number has no link, and
  // the model notice is drawn without any condition.
  return (
    <IonPage data-testid="setting-page">
      <BackBar title="关于&&设置" />
      <IonContent>
        <div className="pv-my">
          <div className="pv-card">
            <MenuRow icon={chatbubblesOutline} label="QQ" onPress={() => void openQQ(ports)} />
            <MenuRow icon={mailOutline} label="邮件" onPress={() => void openEmailApp(ports)} />
            <MenuRow icon={shieldCheckmarkOutline} label="隐私政策" onPress={() => void navigator.push('AgreementPage', { kind: 'privacy' })} />
            <MenuRow icon={documentTextOutline} label="会员协议" onPress={() => void navigator.push('AgreementPage', { kind: 'user' })} />
            <MenuRow icon={megaphoneOutline} label="投诉举报建议" onPress={() => void navigator.push('UserRecommend')} />
            <MenuRow icon={bookOutline} label="我的词典" onPress={() => void navigator.push('MyDictionaryPage')} />
            <AsYouTypeRow />
          </div>
          <div className="pv-tips">
            {/* A deployment without a filing leaves its line out rather than showing an empty number. */}
            {s.filingText ? (
              <div>
                <button type="button" onClick={() => void openWebPage(ports, s.filingSite)}>
                  ICP备案号：{s.filingText}
                </button>
              </div>
            ) : null}
            {s.algorithmFilingText ? (
              <div>
                <button type="button" onClick={() => void openWebPage(ports, s.algorithmFilingSite)}>
                  {s.algorithmFilingText}
                </button>
              </div>
            ) : null}
            {s.modelFilingNumber ? <div>模型备案号：{s.modelFilingNumber}</div> : null}
            <div>{s.modelNotice}</div>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}

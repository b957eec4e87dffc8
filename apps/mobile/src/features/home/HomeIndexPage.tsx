/*
 * Draws the home screen from two sources: the user record supplies the account label and the
 * counters, and HomeIndexLogic supplies the tips, the explore entries and the actions behind the
 * buttons. The logic's init runs one frame after mounting, so the lists may still be empty at
 * first. Taps on works, writing, tips and explore entries pass through the login check, while
 * account, scan and settings go straight to their methods. The scan button and both "more" buttons
 * appear only when leadsTo accepts their target page.
 */
import { IonIcon, IonPage } from '@ionic/react';
import { ellipsisHorizontal, flashOutline, folderOpenOutline, personOutline, qrCodeOutline, settingsOutline } from 'ionicons/icons';
import { appSettings } from '../../core/appSettings.ts';
import { useUserInfo } from '../../ui/useGlobalState.ts';
import { useLogic } from '../../ui/useLogic.ts';
import { AppLogo } from './AppLogo.tsx';
import { CommandCarousel } from './CommandCarousel.tsx';
import { ExploreTile } from './ExploreTile.tsx';
import { HomeIndexLogic, accountLabel } from './homeIndexLogic.ts';
import { liveHomePorts } from './livePorts.ts';
import './home.css';

/** The root screen: greeting, account, fast writing, command tips and explore entries. */
export function HomeIndexPage() {
  // Read separately from the logic. The counters below go through Number(...) || 0, so a missing
  // or unreadable count shows 0 rather than NaN.
  const user = useUserInfo();
  // The factory builds the logic with the live ports, and start hands back its own cleanup. Keep
  // slow work out of the factory, as the first drawing should not wait for it.
  const logic = useLogic(() => new HomeIndexLogic(liveHomePorts()), {
    // After the first frame, so the screen is drawn before anything is asked.
    start: (l) => {
      // Nothing here waits for init or handles its failure; the page simply shows what the logic
      // holds at the time.
      const frame = requestAnimationFrame(() => void l.init());
      // If the page goes away before the frame comes, init never starts. Once the frame has run,
      // cancelling it has no effect and does not stop an init under way.
      return () => cancelAnimationFrame(frame);
    },
  });

  // Builds a click handler that leaves it to the logic whether the action runs now, later or not
  // at all. Methods such as logic.gotoWorks are passed without their object, so they must stay
  // bound to it; turning one into an ordinary method would lose this.
  const gated = (action: () => void) => () => logic.checkLoginAndThen(action);

  // Explore tiles add their position to the file name in the key, so two entries with the same
  // file name stay distinct. Tips and tiles wrap their action in a closure, because quote and ts
  // need the tapped record.
  return (
    <IonPage className="pv-home" data-testid="home-page">
      <header className="pv-home-bar">
        <button type="button" className="pv-home-account" onClick={logic.gotoUser}>
          <IonIcon aria-hidden="true" icon={personOutline} />
          <span className="pv-home-account-name">{accountLabel(user)}</span>
        </button>
        <div className="pv-home-bar-end">
          {logic.leadsTo('QRViewPage') ? (
            <button type="button" className="pv-home-scan" onClick={logic.gotoScan}>
              <IonIcon aria-hidden="true" icon={qrCodeOutline} />
              <span>扫码登录</span>
            </button>
          ) : null}
          <button type="button" className="pv-home-setting" aria-label="设置" onClick={logic.gotoSetting}>
            <IonIcon aria-hidden="true" icon={settingsOutline} />
          </button>
        </div>
      </header>
      <div className="pv-home-scroll">
        <div className="pv-home-band" aria-hidden />
        <section className="pv-home-welcome">
          <div className="pv-home-welcome-title">欢迎使用 Penvara</div>
          <div className="pv-home-welcome-slogan">Penvara-让创作如此简单</div>
          <AppLogo className="pv-home-welcome-logo" />
        </section>

        <section className="pv-card pv-home-account-card">
          <button type="button" className="pv-home-count" onClick={gated(logic.gotoWorks)}>
            <span className="pv-home-count-label">作品</span>
            <span className="pv-home-count-value" data-testid="works-count">
              {Number(user.worksCount) || 0}
            </span>
          </button>
          <button type="button" className="pv-home-count" onClick={gated(logic.gotoPortfolio)}>
            <span className="pv-home-count-label">作品集</span>
            <span className="pv-home-count-value">{Number(user.portfolioCount) || 0}</span>
          </button>
          <button type="button" className="pv-home-count" onClick={gated(logic.gotoTokens)}>
            <span className="pv-home-count-label">写作记录</span>
            <span className="pv-home-count-more">查看</span>
          </button>
        </section>

        <section className="pv-card pv-home-quick">
          <button type="button" className="pv-home-quick-row" onClick={gated(logic.gotoFaster)}>
            <IonIcon aria-hidden="true" icon={flashOutline} />
            <span>极速写</span>
          </button>
          <div className="pv-home-divider" />
          <button type="button" className="pv-home-quick-row" onClick={gated(logic.goCreateWords)}>
            <IonIcon aria-hidden="true" icon={folderOpenOutline} />
            <span>作品集</span>
          </button>
        </section>

        <section className="pv-card pv-home-commands">
          <div className="pv-card-head">
            <span className="pv-card-title">指令参考</span>
            {logic.leadsTo('CommandList') ? (
              <button type="button" className="pv-icon-button" aria-label="更多指令" onClick={gated(logic.gotoCommandList)}>
                <IonIcon aria-hidden="true" icon={ellipsisHorizontal} />
              </button>
            ) : null}
          </div>
          <CommandCarousel tips={logic.commandTips} onQuote={(tip) => logic.checkLoginAndThen(() => logic.quote(tip))} />
        </section>

        <section className="pv-card pv-home-explore">
          <div className="pv-card-head">
            <span className="pv-card-title">探索</span>
            {logic.leadsTo('ExploreList') ? (
              <button type="button" className="pv-icon-button" aria-label="更多探索" onClick={gated(logic.explore)}>
                <IonIcon aria-hidden="true" icon={ellipsisHorizontal} />
              </button>
            ) : null}
          </div>
          <div className="pv-explore-tiles">
            {logic.exploreList.map((entry, i) => (
              <ExploreTile key={`${entry.fileName}-${i}`} entry={entry} onTap={() => logic.checkLoginAndThen(() => logic.ts(entry))} />
            ))}
          </div>
        </section>
        <div style={{ height: 20 }} />
      </div>
      <footer className="pv-home-desktop">电脑版浏览器访问：{appSettings.desktopWebUrl}</footer>
    </IonPage>
  );
}

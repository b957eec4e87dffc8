/*
 * Draws the personal centre from two sources: the shared user info decides what is shown, and
 * MyPageLogic carries out the actions. The logic refreshes when the page starts and again whenever
 * the app resumes. Logged-out users get a login button in place of the name and do not see the
 * card with the password, logout and account closing rows.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { createOutline, lockClosedOutline, logOutOutline, personCircle, timeOutline, trashOutline } from 'ionicons/icons';
import { getObjStringVal, setStatusColorsDark } from '../../core/utils.ts';
import { platform } from '../../platform/index.ts';
import { useUserInfo } from '../../ui/useGlobalState.ts';
import { useLogic } from '../../ui/useLogic.ts';
import { BackBar } from '../../ui/BackBar.tsx';
import { UNNAMED } from '../../ui/wording.ts';
import { MenuRow } from './MenuRow.tsx';
import { liveAccountPorts } from './livePorts.tsx';
import { MyPageLogic } from './myLogic.ts';
import './account.css';

/** The personal centre. */
export function MyPage() {
  // The name, the counts and the login state are drawn from this shared value and not from the
  // logic object, so a refresh shows up here only through the global state.
  const user = useUserInfo();
  const logic = useLogic(() => new MyPageLogic(liveAccountPorts()), {
    // The start step sets up a timer and a resume subscription and returns the function that
    // undoes both. Anything added here that outlives the page needs its own line in that function.
    start: (l) => {
      void l.refresh();
      // The status bar call waits 100 ms, and the timer is kept so that leaving the page sooner
      // cancels it.
      const timer = setTimeout(() => void setStatusColorsDark(), 100);
      // Counts and profile may have changed while the app was in the background, so they are
      // fetched again.
      const stopResume = platform.lifecycle.onResume(() => void l.refresh());
      return () => {
        clearTimeout(timer);
        stopResume();
      };
    },
  });
  // Only a literal true counts as logged in; a missing value is treated as logged out.
  const loggedIn = user.isLogin === true;

  // The three boxes are drawn in both login states, so the logged-out user info has to carry both
  // counts too. Their handlers are passed as bare references, unlike the others on this page, so
  // gotoWorks, gotoPortfolio and gotoTokens must work without being called on the logic object.
  return (
    <IonPage data-testid="my-page">
      <BackBar title="会员" />
      <IonContent>
        <div className="pv-my">
          <div className="pv-card">
            <div className="pv-my-head">
              <IonIcon aria-hidden="true" className="pv-my-avatar" icon={personCircle} />
              {loggedIn ? (
                <>
                  <div className="pv-my-name" data-testid="my-name">
                    {getObjStringVal(user, 'name') || <span className="pv-my-unnamed">{UNNAMED}</span>}
                  </div>
                  <button type="button" className="pv-acc-eye" aria-label="编辑资料" onClick={() => void logic.gotoEdit()}>
                    <IonIcon aria-hidden="true" icon={createOutline} />
                  </button>
                </>
              ) : (
                <button type="button" className="pv-my-name" data-testid="my-name" onClick={() => logic.gotoLogin()}>
                  点击登录
                </button>
              )}
            </div>
            <div className="pv-my-boxes">
              <button type="button" onClick={logic.gotoWorks}>
                作品<strong data-testid="works-count">{String(user.worksCount)}</strong>
              </button>
              <button type="button" onClick={logic.gotoPortfolio}>
                作品集<strong data-testid="portfolio-count">{String(user.portfolioCount)}</strong>
              </button>
              <button type="button" onClick={logic.gotoTokens}>
                写作记录
                <IonIcon aria-hidden="true" className="pv-my-box-icon" icon={timeOutline} />
              </button>
            </div>
          </div>
          {loggedIn ? (
            <div className="pv-card">
              <h4>会员</h4>
              <MenuRow icon={lockClosedOutline} label="修改密码" onPress={() => void logic.gotoSetPassword()} />
              <MenuRow icon={logOutOutline} label="退出登录" onPress={() => void logic.outLogin()} />
              <MenuRow icon={trashOutline} label="注销账号" onPress={() => void logic.destroyAccount()} />
            </div>
          ) : null}
        </div>
      </IonContent>
    </IonPage>
  );
}

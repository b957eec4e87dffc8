/*
 * Draws the sample commands as cards and starts a new writing page from whichever one is quoted.
 * CommandListLogic holds the list and the loading flag, and this component only renders them. A
 * tap on a card's button goes to logic.quote, which pushes WorkIndexPage with that card's command.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useLogic } from '../../ui/useLogic.ts';
import { BackBar } from '../../ui/BackBar.tsx';
import { WriteLoading } from '../../ui/WriteLoading.tsx';
import { CommandListLogic } from './referenceLogic.ts';
import { liveOptionsPorts } from './livePorts.ts';
import './options.css';

/** "写作指令参考": sample commands; "引用" opens a new writing page with one. */
export function CommandList() {
  // A failed load does not reject out of init: it ends with an empty list and loading false, so
  // the indicator goes away and the page stays blank.
  const logic = useLogic(() => new CommandListLogic(liveOptionsPorts()), { start: (l) => l.init() });
  return (
    <IonPage>
      <BackBar title="写作指令参考" titleClassName="pv-opt-title" />
      <IonContent className="pv-opt-page">
        {logic.loading ? <WriteLoading className="pv-opt-loading" /> : null}
        <div className="pv-cmd-list" data-testid="command-list">
          {logic.list.map((tip, i) => (
            <div key={i} className="pv-cmd-card">
              <div className="pv-cmd-head">
                <span className="pv-cmd-name">{tip.name}</span>
                <button type="button" className="pv-cmd-quote" onClick={() => logic.quote(tip)}>
                  引用
                </button>
              </div>
              <div className="pv-cmd-command">{tip.command}</div>
            </div>
          ))}
        </div>
      </IonContent>
    </IonPage>
  );
}

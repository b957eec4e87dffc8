/*
 * Draws the proofreading panel from the logic object it is given: a head with the count and the
 * recheck button, and a body that shows a loading sign, a closing message or a windowed list of
 * cards. Taps go straight to methods of that object, and these components keep no findings of
 * their own. Mounting calls onBuilt and then, a frame later, starts the logic; unmounting disposes
 * it.
 */
import { useEffect, useRef } from 'react';
import { IonIcon } from '@ionic/react';
import { chevronDownOutline, documentTextOutline } from 'ionicons/icons';
import { useObserved } from '../../ui/useLogic.ts';
import { WriteLoading } from '../../ui/WriteLoading.tsx';
import type { ErrorRecord } from './errorRecords.ts';
import type { TxtCheckLogic } from './txtCheckLogic.ts';
import { VirtualCards } from './VirtualCards.tsx';
import './proofread.css';

function ErrorCard({ error, logic }: { error: ErrorRecord; logic: TxtCheckLogic }) {
  // A 'del' record shows its words alone, without arrow or suggestion. The repair button further
  // down looks only at autoRepair, so such a card can still offer it.
  const del = error.showStyle === 'del';
  // Keeps a button's click from bubbling to the card, whose own onClick would otherwise pick the
  // finding that the button has just ignored or repaired.
  const stop = (act: () => void) => (e: { stopPropagation(): void }) => {
    e.stopPropagation();
    act();
  };
  return (
    <div className="pv-check-card" role="listitem" data-testid="error-card" onClick={() => logic.pick(error)}>
      <div className="pv-check-card-main">
        {del ? (
          <div className="pv-check-words pv-check-del">{error.guessWords}</div>
        ) : (
          <div className="pv-check-words-row">
            <span className={`pv-check-words ${error.autoRepair ? 'pv-check-words-short' : 'pv-check-words-long'}`}>{error.guessWords}</span>
            {error.autoRepair ? (
              <>
                <span className="pv-check-arrow">&gt;</span>
                <span className="pv-check-suggest">{error.suggestWords}</span>
              </>
            ) : null}
          </div>
        )}
        <div className="pv-check-tips">{error.errorTips}</div>
      </div>
      <div className="pv-check-buttons">
        <button type="button" className="pv-check-ignore" onClick={stop(() => logic.ignore(error))}>
          忽略
        </button>
        {logic.canAddToDictionary && error.guessWords !== '' ? (
          <button type="button" className="pv-check-ignore" onClick={stop(() => void logic.addToDictionary(error))}>
            加入词典
          </button>
        ) : null}
        {error.autoRepair ? (
          <button type="button" className="pv-check-repair" onClick={stop(() => logic.repair(error))}>
            修复
          </button>
        ) : null}
      </div>
    </div>
  );
}

/** The proofreading panel: 53 % of the screen at the bottom; touches outside it reach the page. */
export function TxtCheckPage({ logic, onBuilt }: { logic: TxtCheckLogic; onBuilt: () => void }) {
  useObserved(logic);
  // The element that scrolls the cards. It sits outside the three body branches, so it is already
  // there when VirtualCards mounts and reads its scroll offset.
  const body = useRef<HTMLDivElement>(null);

  // onBuilt has to keep its identity between renders: a new function reruns this effect, and the
  // cleanup then disposes the logic object that is still on screen.
  useEffect(() => {
    onBuilt();
    const frame = requestAnimationFrame(() => logic.start());
    return () => {
      // Leaving before the frame arrives must cancel it, or start would run on a disposed object.
      cancelAnimationFrame(frame);
      logic.dispose();
    };
  }, [logic, onBuilt]);

  const list = logic.errorList;
  return (
    <div className="pv-check" data-testid="txt-check-page">
      <button type="button" className="pv-check-keyboard" aria-label="收起" onClick={() => logic.hideMarks()}>
        <IonIcon aria-hidden="true" icon={chevronDownOutline} />
      </button>
      <div className="pv-check-head">
        <div className="pv-check-count">
          {logic.loading ? null : (
            <>
              共检查到<span className="pv-check-number">{list.length}</span>处错误
            </>
          )}
        </div>
        <button type="button" className="pv-check-recheck" onClick={() => void logic.recheck()}>
          重新校对
        </button>
      </div>
      <div className="pv-check-divider" />
      <div className="pv-check-body" ref={body}>
        {logic.loading ? (
          <WriteLoading className="pv-check-loading" />
        ) : logic.allClear ? (
          <div className="pv-check-clear">
            <IonIcon aria-hidden="true" icon={documentTextOutline} />
            <div>{logic.closingMessage}</div>
          </div>
        ) : (
          <VirtualCards items={list} itemKey={(error) => String(error.id)} renderItem={(error) => <ErrorCard error={error} logic={logic} />} scroller={body} />
        )}
      </div>
    </div>
  );
}

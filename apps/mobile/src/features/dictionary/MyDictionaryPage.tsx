/*
 * Draws the personal word list with a form for adding words and a remove button beside each one.
 * MyDictionaryLogic holds the state and does the work; the page passes events to it and renders
 * its fields. Below the form one of four views appears, tested in this order: loading, failure
 * with a retry button, empty list, words. A failed load is therefore not shown as an empty
 * dictionary.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { closeCircleOutline } from 'ionicons/icons';
import { BackBar } from '../../ui/BackBar.tsx';
import { useLogic } from '../../ui/useLogic.ts';
import { WriteLoading } from '../../ui/WriteLoading.tsx';
import { MAX_WORD_CHARS } from './dictionaryBook.ts';
import { liveDictionaryPorts } from './livePorts.ts';
import { MyDictionaryLogic } from './myDictionaryLogic.ts';
import './dictionary.css';

/** 设置 → 我的词典: words proofreading never flags, kept for this account. */
export function MyDictionaryPage() {
  // The retry button calls init() again on this same object, so it must stay repeatable.
  const logic = useLogic(() => new MyDictionaryLogic(liveDictionaryPorts()), { start: (l) => void l.init() });
  // Each word also serves as its list key, so the list must not contain duplicates.
  return (
    <IonPage data-testid="dictionary-page">
      <BackBar title="我的词典" />
      <IonContent>
        <div className="pv-dict">
          <p className="pv-dict-note">校对时不会再把词典里的词语标为错误，适合人名、品牌名和自己的用语。</p>
          <form
            className="pv-dict-add"
            onSubmit={(e) => {
              // Stops the browser from submitting the form and reloading the page. Enter in the
              // field arrives here too, except while the submit button is disabled.
              e.preventDefault();
              void logic.add();
            }}
          >
            <input
              aria-label="新词语"
              placeholder={`输入词语，最多${MAX_WORD_CHARS}个字`}
              value={logic.input}
              onChange={(e) => logic.setInput(e.target.value)}
            />
            <button type="submit" disabled={logic.busy}>
              加入
            </button>
          </form>
          {logic.loading ? (
            <WriteLoading />
          ) : logic.failure ? (
            <div className="pv-dict-empty">
              <div>{logic.failure}</div>
              <button type="button" className="pv-dict-retry" onClick={() => void logic.init()}>
                重新加载
              </button>
            </div>
          ) : logic.words.length === 0 ? (
            <div className="pv-dict-empty">词典里还没有词语</div>
          ) : (
            <ul className="pv-dict-list" data-testid="dictionary-words">
              {logic.words.map((word) => (
                <li key={word}>
                  <span>{word}</span>
                  <button type="button" aria-label={`移除${word}`} onClick={() => void logic.remove(word)}>
                    <IonIcon aria-hidden="true" icon={closeCircleOutline} />
                    移除
                  </button>
                </li>
              ))}
            </ul>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}

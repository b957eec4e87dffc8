/*
 * Shows the streamed themes and lets the reader open one, have it written out, and insert the
 * result. The view keeps no state of its own beyond a reference to the scrolling body: what is
 * drawn comes from the logic object, and button presses go back to it. While no parsed themes
 * exist, the body shows either the loading view or the raw theme text.
 */
import { useEffect, useRef } from 'react';
import { IonIcon } from '@ionic/react';
import { chevronBack, chevronDown, refreshOutline, stopCircleOutline } from 'ionicons/icons';
import { useLogic } from '../../ui/useLogic.ts';
import { GenerationNotice } from '../../ui/GenerationNotice.tsx';
import { WriteLoading } from '../../ui/WriteLoading.tsx';
import type { EditDeepLogic } from './editDeepLogic.ts';
import './deep.css';

/** "深挖主题": the streamed themes; one theme at a time is opened and written out. */
export function EditDeepPage({ create, openInsert }: { create: () => EditDeepLogic; openInsert: (logic: EditDeepLogic, elaboration: string) => void }) {
  const list = useRef<HTMLDivElement>(null);
  const logic = useLogic(create, {
    start: (l) => {
      // The views are assigned before the first write is scheduled, so the logic already has its
      // insert and scroll callbacks when writing begins.
      l.views = {
        openInsert: (elaboration) => openInsert(l, elaboration),
        scrollToEnd: () => {
          // Looked up at call time, since the logic may ask for a scroll when the element is not
          // mounted.
          const el = list.current;
          if (el) el.scrollTop = el.scrollHeight;
        },
      };
      // Writing waits for the next animation frame, and the returned cleanup cancels that frame. A
      // start that is undone before the frame arrives therefore sends no theme request.
      const frame = requestAnimationFrame(() => void l.writeThemes());
      return () => cancelAnimationFrame(frame);
    },
  });
  // Runs after the new text is in the DOM, so scrollHeight already includes it. Once
  // themesGenerating turns false the body is no longer pulled down and the reader's scroll
  // position stays.
  useEffect(() => {
    if (logic.themesGenerating && list.current) list.current.scrollTop = list.current.scrollHeight;
  }, [logic.themesGenerating, logic.themesText]);

  // Hidden themes render nothing but keep their index, so the number given to writeTheme and
  // insertTheme is the position in logic.themes: with theme 0 hidden, the first visible row passes
  // 1. The textarea grows by one row per 20 characters with a minimum of 3, so 60 characters give
  // 3 rows and 101 give 6.
  return (
    <div className="pv-deep" data-testid="edit-deep">
      <div className="pv-deep-head">
        <span className="pv-deep-title">深挖主题</span>
        {logic.busy ? (
          <button type="button" className="pv-deep-stop" onClick={() => logic.stop()}>
            <IonIcon aria-hidden="true" icon={stopCircleOutline} /> 停止生成
          </button>
        ) : null}
        <button type="button" className="pv-deep-refresh" aria-label="刷新" onClick={() => void logic.rewriteThemes()}>
          <IonIcon aria-hidden="true" icon={refreshOutline} />
        </button>
      </div>
      <div className="pv-deep-body" ref={list}>
        {logic.themes.length > 0 ? (
          logic.themes.map((item, i) =>
            item.isHidden ? null : (
              <div key={i} className="pv-deep-theme" data-testid="deep-theme">
                <button type="button" className="pv-deep-row" aria-expanded={item.isShow} onClick={() => void logic.writeTheme(i, false)}>
                  <span className="pv-deep-theme-txt">{item.txt}</span>
                  <IonIcon aria-hidden="true" icon={item.isShow ? chevronDown : chevronBack} className="pv-deep-arrow" />
                </button>
                {item.isShow ? (
                  logic.itemWaiting && logic.current === i ? (
                    <WriteLoading className="pv-deep-loading" />
                  ) : (
                    <div className="pv-deep-open">
                      <textarea
                        className="pv-deep-elaboration"
                        readOnly
                        value={item.text}
                        aria-label="深挖内容"
                        rows={Math.max(3, Math.ceil(item.text.length / 20))}
                      />
                      <GenerationNotice message={item.notice} />
                      {logic.itemWaiting || logic.itemGenerating ? null : (
                        <div className="pv-deep-actions">
                          <button type="button" className="pv-deep-btn" onClick={() => logic.insertTheme(i)}>
                            插入
                          </button>
                          <button type="button" className="pv-deep-btn pv-deep-btn-ghost" onClick={() => void logic.writeTheme(i, true)}>
                            重新生成
                          </button>
                        </div>
                      )}
                    </div>
                  )
                ) : null}
              </div>
            ),
          )
        ) : logic.themesWaiting ? (
          <WriteLoading className="pv-deep-loading" />
        ) : (
          <textarea className="pv-deep-themes-text" readOnly value={logic.themesText} aria-label="深挖主题" />
        )}
        <GenerationNotice message={logic.themesNotice} />
      </div>
    </div>
  );
}

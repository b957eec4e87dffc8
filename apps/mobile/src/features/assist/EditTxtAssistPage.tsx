/*
 * Draws the result half of the sheet over an `EditTxtAssistLogic` that the caller supplies. Text,
 * versions and progress live in the logic; typing, caret moves, tabs and buttons go back to it as
 * method calls, and only focus and keyboard height are kept here. In the other direction the logic
 * reaches the text field through `scrollToEnd`, which the effect installs.
 */
import { useEffect, useRef, useState } from 'react';
import { IonIcon } from '@ionic/react';
import { checkmark, stopCircleOutline } from 'ionicons/icons';
import { getKeyboardHeight } from '../../core/utils.ts';
import { platform } from '../../platform/index.ts';
import { useObserved } from '../../ui/useLogic.ts';
import { GenerationNotice } from '../../ui/GenerationNotice.tsx';
import { VersionTabs } from '../../ui/VersionTabs.tsx';
import { WriteLoading } from '../../ui/WriteLoading.tsx';
import type { EditTxtAssistLogic } from './writeOptimizeLogic.ts';

/** "辅写结果": the versions as tabs, the shown one in an editable field, "重写" (one more version), "采用" and, while streaming, "停止生成". */
export function EditTxtAssistPage({ logic }: { logic: EditTxtAssistLogic }) {
  useObserved(logic);
  const field = useRef<HTMLTextAreaElement>(null);
  const [focused, setFocused] = useState(false);
  const [keyboard, setKeyboard] = useState(() => getKeyboardHeight());
  useEffect(() => {
    logic.scrollToEnd = () => {
      // Looked up at each call, because the field is not mounted while `waiting` shows the loading
      // view and is a new element afterwards.
      const el = field.current;
      if (el) el.scrollTop = el.scrollHeight;
    };
    const stop = platform.keyboard.onChange(() => setKeyboard(getKeyboardHeight()));
    return () => {
      // The logic can outlive this view, so it gets a harmless function back and may go on calling
      // it.
      logic.scrollToEnd = () => {};
      stop();
    };
  }, [logic]);

  // A focused field gets the keyboard height plus 20 as bottom padding, so its last lines can
  // scroll clear of the keyboard: a height of 300 gives 320, and an unfocused field has 16. The
  // hint about picking a title waits until writing is over and there is text.
  return (
    <div className="pv-assist-result" data-testid="assist-result">
      <VersionTabs choices={logic.choices} onShow={(index) => logic.show(index)} />
      {logic.waiting ? (
        <WriteLoading className="pv-assist-loading" />
      ) : (
        <textarea
          ref={field}
          className="pv-assist-result-field"
          placeholder="内容..."
          aria-label="辅写结果"
          value={logic.text}
          onChange={(e) => logic.setText(e.target.value)}
          onSelect={(e) => logic.setCaret(e.currentTarget.selectionStart)}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={{ paddingBottom: focused ? keyboard + 20 : 16 }}
        />
      )}
      <GenerationNotice message={logic.notice} />
      {logic.givesTitle && !logic.busy && logic.text !== '' ? <div className="pv-generation-notice">点选一个标题后采用，它会放入标题栏</div> : null}
      <div className="pv-assist-result-actions">
        {logic.busy ? (
          <button type="button" className="pv-assist-small" onClick={() => logic.stop()}>
            <IonIcon aria-hidden="true" icon={stopCircleOutline} /> 停止生成
          </button>
        ) : (
          <button type="button" className="pv-assist-small" onClick={() => void logic.beginWrite()}>
            重写
          </button>
        )}
        <button type="button" className="pv-assist-fab pv-assist-fab-45" aria-label="采用" onClick={() => logic.adopt()}>
          <IonIcon aria-hidden="true" icon={checkmark} />
          <span>采用</span>
        </button>
      </div>
    </div>
  );
}

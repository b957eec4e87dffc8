/*
 * Draws the dialog in which a place in the text is chosen, the elaboration is inserted there and
 * the result is confirmed. The logic object holds the text and the caret position; the textarea
 * reports edits and caret moves to it. After an insertion the data flows the other way: the logic
 * leaves a caret position that the page applies to the element once the new text is rendered.
 */
import { useEffect, useLayoutEffect, useRef } from 'react';
import { IonIcon } from '@ionic/react';
import { closeOutline } from 'ionicons/icons';
import { useLogic } from '../../ui/useLogic.ts';
import type { SelectInsertTxtLogic } from './editDeepLogic.ts';
import './deep.css';

/** "选择插入位置": the text, editable; "插入" puts the elaboration at the cursor. */
export function SelectInsertTxtPage({ create, onClose }: { create: () => SelectInsertTxtLogic; onClose: () => void }) {
  const logic = useLogic(create);
  const field = useRef<HTMLTextAreaElement>(null);
  // The field gets its text after the first frame.
  useEffect(() => {
    const frame = requestAnimationFrame(() => logic.fill());
    return () => cancelAnimationFrame(frame);
  }, [logic]);
  // Without a dependency list this runs after every render, and the null check turns it into a
  // no-op unless an insertion just happened. By then the textarea already holds the longer text,
  // so the position is valid.
  useLayoutEffect(() => {
    const el = field.current;
    if (!el || logic.caretAfterInsert === null) return;
    const at = logic.caretAfterInsert;
    // Cleared once taken, or the next render, such as one caused by typing, would pull the caret
    // back here.
    logic.caretAfterInsert = null;
    el.focus();
    el.setSelectionRange(at, at);
  });
  const track = () => {
    const el = field.current;
    // Before the fill the textarea is empty, and its caret at 0 would count as a chosen place and
    // bring up the insert button.
    if (!el || !logic.filled) return;
    logic.setCursor(el.selectionStart ?? -1);
  };

  return (
    <div className="pv-insert" data-testid="select-insert">
      <div className="pv-insert-head">
        <span className="pv-insert-title">选择插入位置</span>
        <button type="button" className="pv-deep-close" aria-label="关闭" onClick={onClose}>
          <IonIcon aria-hidden="true" icon={closeOutline} />
        </button>
      </div>
      <div className="pv-insert-tip">温馨提示：点击您需要插入的位置</div>
      <div className="pv-insert-field-wrap">
        <textarea
          ref={field}
          className="pv-insert-field"
          aria-label="插入位置"
          value={logic.filled ? logic.text : ''}
          onChange={(e) => logic.setText(e.target.value, e.target.selectionStart ?? -1)}
          onSelect={track}
          onClick={track}
          onKeyUp={track}
        />
        {logic.cursor >= 0 ? (
          <button type="button" className="pv-insert-at" onMouseDown={(e) => e.preventDefault()} onClick={() => logic.insertAtCursor()}>
            插入
          </button>
        ) : null}
      </div>
      <div className="pv-insert-buttons">
        <button type="button" className="pv-deep-wide pv-deep-wide-ghost" onClick={onClose}>
          取消
        </button>
        <button
          type="button"
          className="pv-deep-wide"
          onClick={() => {
            // An empty text makes selectOk() return false, so the dialog stays open under its
            // toast.
            if (logic.selectOk()) onClose();
          }}
        >
          完成
        </button>
      </div>
    </div>
  );
}

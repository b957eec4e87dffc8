import { useRef } from 'react';
import { IonIcon } from '@ionic/react';
import { closeOutline } from 'ionicons/icons';
import { overlay } from '../../ui/overlay.ts';
import { selectAll, selectOk, type PassageChoice } from './pageAssist.ts';
import './assist.css';

/** "选取辅写内容": the whole text, read-only; the user marks a passage by long-press (or mouse) selection. */
export function SelectSubTxtPage({ text, onChoice, onClose }: { text: string; onChoice: (choice: PassageChoice) => void; onClose: () => void }) {
  // The text is there from the first frame: a selection made as the dialog opens is not lost to a late value.
  const field = useRef<HTMLTextAreaElement>(null);

  const selectThen = (choice: PassageChoice) => {
    onClose();
    onChoice(choice);
  };
  const ok = () => {
    const el = field.current;
    const choice = el ? selectOk(el.value, { start: el.selectionStart ?? -1, end: el.selectionEnd ?? -1 }) : null;
    if (!choice) {
      overlay.toast('请长按屏幕选取要辅写的内容');
      return;
    }
    selectThen(choice);
  };

  return (
    <div className="pv-pick" data-testid="select-sub-txt">
      <div className="pv-pick-head">
        <div>
          <div className="pv-pick-title">选取辅写内容</div>
          <div className="pv-pick-tip">温馨提示：长按屏幕移动光标选取需要辅写的内容</div>
        </div>
        <button type="button" className="pv-assist-close" aria-label="关闭" onClick={onClose}>
          <IonIcon aria-hidden="true" icon={closeOutline} />
        </button>
      </div>
      <textarea ref={field} className="pv-pick-text" readOnly value={text} aria-label="辅写内容" />
      <div className="pv-pick-buttons">
        <button type="button" className="pv-assist-btn pv-assist-btn-ghost" onClick={() => selectThen(selectAll(text))}>
          全文辅写
        </button>
        <button type="button" className="pv-assist-btn" onClick={ok}>
          选好了
        </button>
      </div>
    </div>
  );
}

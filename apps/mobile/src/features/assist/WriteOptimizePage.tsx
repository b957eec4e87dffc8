/*
 * Lays out the assisted-writing sheet as two tab bodies over one `WriteOptimizeLogic`. The
 * selectors and the free-text field feed choices into the logic, `submit` starts the writing, and
 * the logic's `tab` decides which body is visible. The second body draws `logic.result`, so both
 * halves work on the same state.
 */
import { useEffect, useState, type ComponentType } from 'react';
import { IonIcon } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import { getKeyboardHeight } from '../../core/utils.ts';
import { platform } from '../../platform/index.ts';
import { useLogic } from '../../ui/useLogic.ts';
import { EditTxtAssistPage } from './EditTxtAssistPage.tsx';
import type { WriteOptimizeLogic } from './writeOptimizeLogic.ts';
import './assist.css';

/** The chip selectors, given by the app (they belong to the options area). */
export interface AssistSelectors {
  /**
   * Its choice is sent as the request's `type`; -1 means none and leaves the key out.
   */
  WriteModeSelector: ComponentType<{ onChoice: (choice: number | string) => void }>;
  /**
   * Its choice is sent as `makeType`, not `type`, and a request is refused without it.
   */
  WriteTypeSelector: ComponentType<{ onChoice: (type: string) => void }>;
  /**
   * Null clears the style, and the request then has no `style` key.
   */
  WriteStyleSelector: ComponentType<{ onChoice: (type: string | null) => void }>;
}

/** The assisted-writing sheet: "辅写设置" and "辅写结果", both kept alive while hidden. */
export function WriteOptimizePage({ create, selectors }: { create: () => WriteOptimizeLogic; selectors: AssistSelectors }) {
  const logic = useLogic(create);
  const [keyboard, setKeyboard] = useState(() => getKeyboardHeight());
  // `onChange` returns its own unsubscribe function, which the effect hands to React as the
  // cleanup.
  useEffect(() => platform.keyboard.onChange(() => setKeyboard(getKeyboardHeight())), []);
  // These must stay the same components between renders; a new function each time would make React
  // remount them and lose their state.
  const { WriteModeSelector, WriteTypeSelector, WriteStyleSelector } = selectors;
  // Tabs count from 1, hence `i + 1`. Either header toggles, so a tap on the current tab leaves it
  // too. The handlers `onMode`, `onType` and `onStyle` are passed bare and must carry their own
  // `this`.
  return (
    <div className="pv-assist" data-testid="write-optimize">
      <div className="pv-assist-tabs" role="tablist">
        {(['辅写设置', '辅写结果'] as const).map((title, i) => (
          <button
            key={title}
            type="button"
            role="tab"
            aria-selected={logic.tab === i + 1}
            className={`pv-assist-tab${logic.tab === i + 1 ? ' pv-assist-tab-on' : ''}`}
            onClick={() => logic.switchTab()}
          >
            {title}
          </button>
        ))}
      </div>
      <div className="pv-assist-body" hidden={logic.tab !== 1} data-testid="assist-settings">
        <WriteModeSelector onChoice={logic.onMode} />
        <WriteTypeSelector onChoice={logic.onType} />
        <WriteStyleSelector onChoice={logic.onStyle} />
        <section className="pv-assist-section">
          <div className="pv-assist-label">自定义（可选）：</div>
          <textarea
            className="pv-assist-ask"
            rows={6}
            placeholder="请输入您写作要求..."
            aria-label="自定义要求"
            value={logic.otherAsk}
            onChange={(e) => logic.setOtherAsk(e.target.value)}
          />
        </section>
        <div style={{ height: keyboard + 26 }} aria-hidden />
        <button type="button" className="pv-assist-fab pv-assist-fab-50" aria-label="提交" onClick={() => void logic.submit()}>
          <IonIcon aria-hidden="true" icon={checkmark} />
          <span>提交</span>
        </button>
      </div>
      <div className="pv-assist-body" hidden={logic.tab !== 2}>
        <EditTxtAssistPage logic={logic.result} />
      </div>
    </div>
  );
}

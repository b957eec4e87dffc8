/*
 * Draws the confirmation box and registers it as the renderer that the overlay module uses for
 * confirmations. The component holds no state: each button reports true or false through
 * `onAnswer`, and closing is left to the caller.
 */
import { IonIcon } from '@ionic/react';
import { informationCircle } from 'ionicons/icons';
import type { ConfirmOptions } from '../core/ports.ts';
import { setConfirmRenderer } from './overlay.ts';

/** The shared confirmation: "提示", the message, "取消" outlined and the confirm label in white on red. */
export function ConfirmDialog({ options, onAnswer }: { options: ConfirmOptions; onAnswer: (ok: boolean) => void }) {
  return (
    <div className="pv-confirm">
      <div className="pv-confirm-title">
        <IonIcon aria-hidden="true" icon={informationCircle} className="pv-confirm-icon" />
        <span>{options.title ?? '提示'}</span>
      </div>
      <div className="pv-confirm-message">{options.message}</div>
      <div className="pv-confirm-buttons">
        <button type="button" className="pv-btn-outline" onClick={() => onAnswer(false)}>
          {options.cancelText ?? '取消'}
        </button>
        <button type="button" className="pv-btn-danger" onClick={() => onAnswer(true)}>
          {options.confirmText ?? '确定'}
        </button>
      </div>
    </div>
  );
}

// Runs on import, so this module has to be loaded once before a confirmation can be drawn with it.
setConfirmRenderer((options, answer) => <ConfirmDialog options={options} onAnswer={answer} />);

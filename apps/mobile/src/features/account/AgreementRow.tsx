import { IonIcon } from '@ionic/react';
import { checkmarkCircle, ellipseOutline } from 'ionicons/icons';
import { navigator } from '../../ui/navigator.tsx';
import './account.css';

/** The circular checkbox with "同意" and the link to the privacy policy page. */
export function AgreementRow({ agreed, onToggle }: { agreed: boolean; onToggle: () => void }) {
  return (
    <div className="pv-acc-agree">
      <button type="button" role="checkbox" aria-checked={agreed} aria-label="同意协议" onClick={onToggle}>
        <IonIcon className={`pv-acc-check ${agreed ? 'pv-on' : ''}`} icon={agreed ? checkmarkCircle : ellipseOutline} />
      </button>
      <span>同意</span>
      <button type="button" className="pv-acc-doc" onClick={() => void navigator.push('AgreementPage', { kind: 'privacy' })}>
        《用户协议隐私政策》
      </button>
    </div>
  );
}

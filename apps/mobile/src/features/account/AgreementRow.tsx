import { IonIcon } from '@ionic/react';
import { checkmarkCircle, ellipseOutline } from 'ionicons/icons';
import { navigator } from '../../ui/navigator.tsx';
import './account.css';

export interface AgreementLink {
  text: string;
  open: () => void;
}

const PRIVACY_LINK: AgreementLink[] = [{ text: '《用户协议隐私政策》', open: () => void navigator.push('AgreementPage', { kind: 'privacy' }) }];

/**
 * The circular checkbox, its words and the agreement links. The circle and the
 * words are one target (a small circle alone is hard to hit), and so is the
 * free space of the line; only the links open their pages instead.
 */
export function AgreementRow({
  agreed,
  onToggle,
  text = '同意',
  label = '同意协议',
  links = PRIVACY_LINK,
}: {
  agreed: boolean;
  onToggle: () => void;
  text?: string;
  /** The checkbox's accessible name. */
  label?: string;
  links?: AgreementLink[];
}) {
  return (
    <div
      className="pv-acc-agree"
      data-testid="agreement-row"
      onClick={(e) => {
        if (e.target === e.currentTarget) onToggle();
      }}
    >
      <button type="button" className="pv-acc-tick" role="checkbox" aria-checked={agreed} aria-label={label} onClick={onToggle}>
        <IonIcon aria-hidden="true" className={`pv-acc-check ${agreed ? 'pv-on' : ''}`} icon={agreed ? checkmarkCircle : ellipseOutline} />
        <span>{text}</span>
      </button>
      {links.map((link) => (
        <button key={link.text} type="button" className="pv-acc-doc" onClick={link.open}>
          {link.text}
        </button>
      ))}
    </div>
  );
}

import { IonIcon } from '@ionic/react';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';

/** A one-line password field with the eye button: a crossed eye while the characters are hidden. */
export function PasswordField(props: { value: string; hint: string; hidden: boolean; onChange: (v: string) => void; onToggle: () => void }) {
  return (
    <div className="pv-acc-field">
      <input
        type={props.hidden ? 'password' : 'text'}
        placeholder={props.hint}
        value={props.value}
        autoComplete="off"
        onChange={(e) => props.onChange(e.target.value)}
      />
      <button type="button" className="pv-acc-eye" aria-label={props.hidden ? '显示密码' : '隐藏密码'} onClick={props.onToggle}>
        <IonIcon icon={props.hidden ? eyeOffOutline : eyeOutline} />
      </button>
    </div>
  );
}

import { IonIcon } from '@ionic/react';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';

/** The part of a form's logic the password field reads and sets. */
export interface PasswordForm {
  password: string;
  hidden: boolean;
  set(fields: { password?: string; hidden?: boolean }): void;
}

/** A one-line password field with the eye button: a crossed eye while the characters are hidden. */
export function PasswordField({ form, hint }: { form: PasswordForm; hint: string }) {
  return (
    <div className="pv-acc-field">
      <input
        type={form.hidden ? 'password' : 'text'}
        placeholder={hint}
        value={form.password}
        autoComplete="off"
        onChange={(e) => form.set({ password: e.target.value })}
      />
      <button type="button" className="pv-acc-eye" aria-label={form.hidden ? '显示密码' : '隐藏密码'} onClick={() => form.set({ hidden: !form.hidden })}>
        <IonIcon aria-hidden="true" icon={form.hidden ? eyeOffOutline : eyeOutline} />
      </button>
    </div>
  );
}

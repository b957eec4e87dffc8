import type { CaptchaControl } from './captchaLogic.ts';

/** The code field with its trailing "发送验证码" / "已发送（n）" control. */
export function CaptchaField({ value, control, onChange, onSend }: { value: string; control: CaptchaControl; onChange: (v: string) => void; onSend: () => void }) {
  return (
    <div className="pv-acc-field">
      <input placeholder="请输入验证码" inputMode="numeric" value={value} onChange={(e) => onChange(e.target.value)} />
      <button type="button" className="pv-acc-link" data-testid="captcha-control" onClick={onSend}>
        {control.text}
      </button>
    </div>
  );
}

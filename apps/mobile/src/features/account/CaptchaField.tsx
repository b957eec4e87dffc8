/*
 * Draws a code input and its send button over a form object the caller owns: typing goes out
 * through set, while the input's value and the button's text are read back from the form, so
 * nothing is kept here.
 */
import type { CodeForm } from './captchaLogic.ts';

/** The code field with its trailing "发送验证码" / "已发送（n）" control. */
export function CaptchaField({ form }: { form: CodeForm }) {
  return (
    <div className="pv-acc-field">
      <input placeholder="请输入验证码" inputMode="numeric" value={form.captcha} onChange={(e) => form.set({ captcha: e.target.value })} />
      <button type="button" className="pv-acc-link" data-testid="captcha-control" onClick={() => void form.getCaptcha()}>
        {form.control.text}
      </button>
    </div>
  );
}

/*
 * Draws a titled message with a refuse and an accept button; it holds no state and only calls the
 * two callbacks, so closing it is the caller's job.
 */
import './account.css';

/** The agreement confirmation box of the login screens. */
export function ConfirmDialogLayout({ message, onAgree, onDisagree }: { message: string; onAgree: () => void; onDisagree: () => void }) {
  return (
    <div className="pv-agree-box" data-testid="agreement-box">
      <h3>提示</h3>
      <p>{message}</p>
      <div>
        <button type="button" className="pv-btn-outline" onClick={onDisagree}>
          不同意
        </button>
        <button type="button" className="pv-btn-primary" onClick={onAgree}>
          同意
        </button>
      </div>
    </div>
  );
}

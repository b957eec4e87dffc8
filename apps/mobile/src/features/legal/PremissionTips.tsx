import './legal.css';

/** Explains a permission while the system's own prompt is shown; the caller places and closes it. */
export function PremissionTips({ text }: { text: string }) {
  return (
    <div className="pv-permission-tips" role="note">
      <div className="pv-permission-tips-title">权限申请说明</div>
      <div className="pv-permission-tips-text">{text}</div>
    </div>
  );
}

/** Where a web page cannot end itself: what is left after "不同意". */
export function ClosedScreen() {
  return (
    <div className="pv-closed" role="alert" data-testid="closed-screen">
      <div className="pv-closed-title">Penvara 已退出</div>
      <p>您未同意《Penvara隐私政策声明》，无法使用本应用。</p>
      <p>您可以直接关闭此页面；如需继续使用，请重新打开本应用并点击“同意”。</p>
    </div>
  );
}

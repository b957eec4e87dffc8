import { IonSpinner } from '@ionic/react';

/** Shown in a page's place while its module is still on the way. */
export function PageLoading() {
  return (
    <div className="pv-page-loading" data-testid="page-loading">
      <div className="pv-loading" role="status">
        <IonSpinner name="crescent" color="light" />
        <span>加载中...</span>
      </div>
    </div>
  );
}

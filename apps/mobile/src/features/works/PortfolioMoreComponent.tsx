import { IonIcon } from '@ionic/react';
import { swapVerticalOutline, trashOutline } from 'ionicons/icons';
import { getObjStringVal } from '../../core/utils.ts';
import { PortfolioMoreLogic } from './portfolioLogic.ts';
import { useLogic } from './useLogic.tsx';
import type { Rollback, WorksPorts } from './worksShared.ts';

/** The sheet of one portfolio. */
export function PortfolioMoreComponent(props: { id: string; rollback: Rollback; ports: WorksPorts; close: () => void }) {
  const logic = useLogic(
    () => new PortfolioMoreLogic(props.id, props.rollback, props.ports, props.close),
    (l) => l,
    (l) => void l._init(),
  );
  const r = logic.record;
  return (
    <div className="pv-more-sheet" data-testid="portfolio-more">
      <div className="pv-more-name">{getObjStringVal(r, 'name')}</div>
      <div className="pv-more-line">
        {getObjStringVal(r, 'count')}章 共{getObjStringVal(r, 'wordCount')}字
      </div>
      <div className="pv-more-line">创建 {getObjStringVal(r, 'createdAt')}</div>
      <div className="pv-more-line">最后修改 {getObjStringVal(r, 'updatedAt')}</div>
      <button type="button" className="pv-more-row" onClick={() => void logic._exportAll()}>
        <IonIcon icon={swapVerticalOutline} />
        <span>导出全集</span>
      </button>
      <button type="button" className="pv-more-row pv-danger" onClick={() => logic._delete()}>
        <IonIcon icon={trashOutline} />
        <span>删除作品</span>
      </button>
    </div>
  );
}

import { IonIcon } from '@ionic/react';
import { createOutline, swapVerticalOutline, trashOutline } from 'ionicons/icons';
import { getObjStringVal } from '../../core/utils.ts';
import { WorkMoreLogic } from './portfolioDetailsLogic.ts';
import { useLogic } from './useLogic.tsx';
import type { Rollback, WorksPorts } from './worksShared.ts';

/** The sheet of a section. */
export function WorkMoreComponent(props: { id: string; rollback: Rollback; ports: WorksPorts; close: () => void }) {
  const logic = useLogic(
    () => new WorkMoreLogic(props.id, props.rollback, props.ports, props.close),
    (l) => l,
    (l) => void l._init(),
  );
  const r = logic.record;
  return (
    <div className="pv-more-sheet" data-testid="work-more">
      <div className="pv-more-name">{getObjStringVal(r, 'name')}</div>
      <div className="pv-more-line">共{logic.length}字</div>
      <div className="pv-more-line">创建 {getObjStringVal(r, 'createdAt')}</div>
      <div className="pv-more-line">最后修改 {getObjStringVal(r, 'updatedAt')}</div>
      <button type="button" className="pv-more-row" onClick={() => logic._rename()}>
        <IonIcon icon={createOutline} />
        <span>修改章节名</span>
      </button>
      <button type="button" className="pv-more-row" onClick={() => void logic._export()}>
        <IonIcon icon={swapVerticalOutline} />
        <span>导出本节</span>
      </button>
      <button type="button" className="pv-more-row pv-danger" onClick={() => logic._delete()}>
        <IonIcon icon={trashOutline} />
        <span>删除本节</span>
      </button>
    </div>
  );
}

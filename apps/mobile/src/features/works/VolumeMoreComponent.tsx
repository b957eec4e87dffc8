import { IonIcon } from '@ionic/react';
import { addCircleOutline, createOutline, swapVerticalOutline, trashOutline } from 'ionicons/icons';
import { getObjStringVal } from '../../core/utils.ts';
import { VolumeMoreLogic } from './portfolioDetailsLogic.ts';
import { useLogic } from './useLogic.tsx';
import type { Rollback, WorksPorts } from './worksShared.ts';

/** The sheet of a chapter. */
export function VolumeMoreComponent(props: { id: string; rollback: Rollback; ports: WorksPorts; close: () => void }) {
  const logic = useLogic(
    () => new VolumeMoreLogic(props.id, props.rollback, props.ports, props.close),
    (l) => l,
    (l) => void l._init(),
  );
  const r = logic.record;
  return (
    <div className="pv-more-sheet" data-testid="volume-more">
      <div className="pv-more-name">{getObjStringVal(r, 'name')}</div>
      <div className="pv-more-line">
        {getObjStringVal(r, 'count')}节 共{getObjStringVal(r, 'wordCount')}字
      </div>
      <div className="pv-more-line">创建 {getObjStringVal(r, 'createdAt')}</div>
      <div className="pv-more-line">最后修改 {getObjStringVal(r, 'updatedAt')}</div>
      <button type="button" className="pv-more-row" onClick={() => logic._addWorks()}>
        <IonIcon icon={addCircleOutline} />
        <span>新增章节</span>
      </button>
      <button type="button" className="pv-more-row" onClick={() => logic._rename()}>
        <IonIcon icon={createOutline} />
        <span>修改章名</span>
      </button>
      <button type="button" className="pv-more-row" onClick={() => void logic._export()}>
        <IonIcon icon={swapVerticalOutline} />
        <span>导出本章</span>
      </button>
      <button type="button" className="pv-more-row pv-danger" onClick={() => logic._delete()}>
        <IonIcon icon={trashOutline} />
        <span>删除本章</span>
      </button>
    </div>
  );
}

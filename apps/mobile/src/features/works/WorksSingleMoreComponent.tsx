import { IonIcon } from '@ionic/react';
import { swapVerticalOutline, trashOutline } from 'ionicons/icons';
import { getObjStringVal } from '../../core/utils.ts';
import { useLogic } from './useLogic.tsx';
import { WorksSingleMoreLogic } from './worksSingleLogic.ts';
import type { Rollback, WorksPorts } from './worksShared.ts';

/** The sheet of one standalone work. */
export function WorksSingleMoreComponent(props: { id: string; rollback: Rollback; ports: WorksPorts; close: () => void }) {
  const logic = useLogic(
    () => new WorksSingleMoreLogic(props.id, props.rollback, props.ports, props.close),
    (l) => l,
    (l) => void l._init(),
  );
  const r = logic.record;
  return (
    <div className="pv-more-sheet" data-testid="works-more">
      <div className="pv-more-name">{getObjStringVal(r, 'name')}</div>
      <div className="pv-more-line">共{getObjStringVal(r, 'wordCount')}字</div>
      <div className="pv-more-line">创建 {getObjStringVal(r, 'createdAt')}</div>
      <div className="pv-more-line">最后修改 {getObjStringVal(r, 'updatedAt')}</div>
      <button type="button" className="pv-more-row" onClick={() => void logic._export()}>
        <IonIcon icon={swapVerticalOutline} />
        <span>导出</span>
      </button>
      <button type="button" className="pv-more-row pv-danger" onClick={() => logic._delete()}>
        <IonIcon icon={trashOutline} />
        <span>删除作品</span>
      </button>
    </div>
  );
}

/*
 * Lets the user pick one chapter from a list that a logic object loads on start. The state of that
 * object selects one of four bodies, and a tap goes back to it through pick or newChapter. The
 * cancel button sits outside this choice, so it also works during loading and after a failure.
 */
import { WriteLoading } from '../../ui/WriteLoading.tsx';
import { ChoseVolumeLogic } from './portfolioDetailsLogic.ts';
import { useLogic } from '../../ui/useLogic.ts';
import type { SheetActions, WorksPorts } from './worksPorts.ts';
import { idText } from './rows.ts';

/** The chapter picker for a new section; only "取消" closes it. With no chapter yet it offers to make one. */
export function ChoseVolumeComponent(props: { portfolioId: string; onAction: SheetActions; ports: WorksPorts; close: () => void }) {
  const logic = useLogic(() => new ChoseVolumeLogic(props.portfolioId, props.onAction, props.ports, props.close), { start: (l) => void l.init() });
  // The order of the tests matters: a failure is looked at before needsChapter, so a failed load
  // shows its message and not the offer to make a chapter.
  return (
    <div className="pv-chose-volume" data-testid="chose-volume">
      <div className="pv-chose-title">选择章</div>
      <div className="pv-chose-list">
        {!logic.loaded ? (
          <WriteLoading className="pv-chose-loading" />
        ) : logic.failure !== '' ? (
          <div className="pv-sections-empty">{logic.failure}</div>
        ) : logic.needsChapter ? (
          <div className="pv-chose-none">
            <p>节要放在章里，这个作品集还没有章。</p>
            <button type="button" className="pv-empty-action" onClick={() => logic.newChapter()}>
              新建章
            </button>
          </div>
        ) : (
          logic.volumes.map((volume, index) => (
            <button type="button" key={`${idText(volume)}-${index}`} className="pv-chose-item pv-clamp-1" onClick={() => logic.pick(volume)}>
              {volume.name}
            </button>
          ))
        )}
      </div>
      <button type="button" className="pv-chose-cancel" onClick={props.close}>
        取消
      </button>
    </div>
  );
}

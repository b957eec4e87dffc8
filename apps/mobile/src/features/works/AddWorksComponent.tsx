import { NameDialog } from './AddVolumeComponent.tsx';
import { AddWorksLogic } from './nameDialogLogic.ts';
import { useLogic } from '../../ui/useLogic.ts';
import type { SheetActions, WorksPorts } from './worksPorts.ts';

/** The section dialog: a new section of a chapter, or a new name for a section. */
export function AddWorksComponent(props: { volumeId: string; worksId: string; onAction: SheetActions; ports: WorksPorts; close: () => void }) {
  const logic = useLogic(() => new AddWorksLogic(props.volumeId, props.worksId, props.onAction, props.ports, props.close), { start: (l) => void l.init() });
  return (
    <NameDialog
      title="新建章节"
      hint="请输入章节名称"
      text={logic.text}
      onText={(t) => logic.setText(t)}
      onCancel={props.close}
      onConfirm={() => void logic.confirm()}
    />
  );
}

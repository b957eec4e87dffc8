/*
 * Shows a small card for typing one name; the text lives in a logic object, so the card keeps no
 * state of its own. Typing goes through onText to setText, and the field shows whatever logic.text
 * then holds. The confirm button runs the logic, while cancel calls close without touching it.
 */
import { AddVolumeLogic } from './nameDialogLogic.ts';
import { useLogic } from '../../ui/useLogic.ts';
import type { SheetActions, WorksPorts } from './worksPorts.ts';

/** The chapter dialog: a new chapter, or a new name for one. */
export function AddVolumeComponent(props: { portfolioId: string; volumeId: string; onAction: SheetActions; ports: WorksPorts; close: () => void }) {
  // The logic gets close as well, because the confirm button itself closes nothing.
  const logic = useLogic(() => new AddVolumeLogic(props.portfolioId, props.volumeId, props.onAction, props.ports, props.close), {
    start: (l) => void l.init(),
  });
  return (
    <NameDialog
      title="新建章"
      hint="请输入章名称"
      text={logic.text}
      onText={(t) => logic.setText(t)}
      onCancel={props.close}
      onConfirm={() => void logic.confirm()}
    />
  );
}

/** The centred one-field card shared by the chapter and section dialogs. */
export function NameDialog(props: { title: string; hint: string; text: string; onText: (text: string) => void; onCancel: () => void; onConfirm: () => void }) {
  // The input is controlled, so a caller whose onText does not update text leaves the field
  // unchanged.
  return (
    <div className="pv-name-dialog" data-testid="name-dialog">
      <div className="pv-name-dialog-title">{props.title}</div>
      <input className="pv-name-dialog-input" placeholder={props.hint} value={props.text} autoFocus onChange={(e) => props.onText(e.target.value)} />
      <div className="pv-name-dialog-buttons">
        <button type="button" onClick={props.onCancel}>
          取消
        </button>
        <button type="button" className="pv-name-dialog-ok" onClick={props.onConfirm}>
          确认
        </button>
      </div>
    </div>
  );
}

import { useEffect, useRef, useState } from 'react';
import { IonIcon } from '@ionic/react';
import { checkmark, closeOutline, trashOutline } from 'ionicons/icons';
import { getKeyboardHeight } from '../../core/utils.ts';
import { platform } from '../../platform/index.ts';
import { overlay } from '../../ui/overlay.ts';
import type { GenerationRequest } from '@penvara/contract';
import { clearCommand, submitCommand } from './writeCreateLogic.ts';

interface Props {
  /** The page's last command: the field starts with it. */
  command: string;
  generate: (request: GenerationRequest) => void;
  openCommandList: () => void;
  onClose: () => void;
}

/** The command dialog: a bottom sheet with the writing command and "生成". */
export function WriteCreatePage({ command: lastCommand, generate, openCommandList, onClose }: Props) {
  // The field starts with the page's last command at once: set a frame later, it
  // overwrote what a quick user had already typed.
  const [command, setCommand] = useState(lastCommand);
  const shownCommand = useRef(lastCommand);
  const [keyboard, setKeyboard] = useState(() => getKeyboardHeight());
  const field = useRef<HTMLTextAreaElement>(null);

  useEffect(() => {
    // A command quoted while the dialog is open replaces the field.
    if (shownCommand.current !== lastCommand) {
      shownCommand.current = lastCommand;
      setCommand(lastCommand);
    }
    const frame = requestAnimationFrame(() => {
      if (lastCommand === '') field.current?.focus();
    });
    const stop = platform.keyboard.onChange(() => setKeyboard(getKeyboardHeight()));
    return () => {
      cancelAnimationFrame(frame);
      stop();
    };
  }, [lastCommand]);

  return (
    <div className="pv-create" data-testid="write-create">
      <div className="pv-create-head">
        <span className="pv-create-title">编辑创作指令</span>
        <button type="button" className="pv-link" onClick={openCommandList}>
          写作指令参考
        </button>
        <button type="button" className="pv-icon-button pv-create-close" aria-label="关闭" onClick={onClose}>
          <IonIcon aria-hidden="true" icon={closeOutline} />
        </button>
      </div>
      <textarea
        ref={field}
        className="pv-create-field"
        rows={10}
        aria-label="写作指令"
        placeholder="输入你想创作的（可参考上方“写作指令参考”哦）"
        value={command}
        onChange={(e) => setCommand(e.target.value)}
      />
      <div className="pv-create-actions">
        <button type="button" className="pv-icon-button" aria-label="清空" onClick={() => setCommand(clearCommand(overlay.toast))}>
          <IonIcon aria-hidden="true" icon={trashOutline} />
        </button>
        <button type="button" className="pv-create-go" onClick={() => submitCommand(command, generate, overlay.toast)}>
          <IonIcon aria-hidden="true" icon={checkmark} />
          <span>生成</span>
        </button>
      </div>
      <div style={{ height: keyboard }} aria-hidden />
    </div>
  );
}

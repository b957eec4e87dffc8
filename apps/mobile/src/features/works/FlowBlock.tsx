import { copyC } from '../../core/copy.ts';
import { overlay } from '../../ui/overlay.ts';

/** A titled text of a past generation, with "复制" beside the title. */
export function FlowBlock({ title, text, testId }: { title: string; text: string; testId: string }) {
  return (
    <div className="pv-flow-block">
      <div className="pv-flow-title">
        <span>{title}</span>
        <button type="button" className="pv-copy-link" onClick={() => void copyC(text, overlay)}>
          复制
        </button>
      </div>
      <div className="pv-flow-text" data-testid={testId}>
        {text}
      </div>
    </div>
  );
}

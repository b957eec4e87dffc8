/*
 * Connects WriteTypeSelectorLogic to the shared chip row, with the catalogue's assist types as the
 * default source.
 */
import { getAssistType } from '../../core/catalogues.ts';
import { useLogic } from '../../ui/useLogic.ts';
import { OptionChips } from './OptionChips.tsx';
import { WriteTypeSelectorLogic, type LoadOptions } from './selectorLogic.ts';

/** "辅写类型（必选）：" with the chosen type's hint. */
export function WriteTypeSelector({ onChoice, load = getAssistType }: { onChoice: (type: string) => void; load?: LoadOptions }) {
  // A choice here cannot be cleared by tapping: the chosen chip reports its type again and stays
  // chosen, so onChoice takes no null.
  const logic = useLogic(() => new WriteTypeSelectorLogic(load, onChoice), { start: (l) => l.init() });
  return (
    <OptionChips
      label="辅写类型（必选）："
      testId="write-type"
      chips={logic.list}
      isChosen={(i) => logic.isChosen(i)}
      onTap={(i) => logic.tap(i)}
      rows={2}
      hint={logic.hint}
    />
  );
}

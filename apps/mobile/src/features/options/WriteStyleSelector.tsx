/*
 * Connects WriteStyleSelectorLogic to the shared chip row, with the catalogue's article styles as
 * the default source.
 */
import { getArticleStyle } from '../../core/catalogues.ts';
import { useLogic } from '../../ui/useLogic.ts';
import { OptionChips } from './OptionChips.tsx';
import { WriteStyleSelectorLogic, type LoadOptions } from './selectorLogic.ts';

/** "写作风格（可选）：" — tapping the chosen chip clears it (reported as null). */
export function WriteStyleSelector({ onChoice, load = getArticleStyle }: { onChoice: (type: string | null) => void; load?: LoadOptions }) {
  // Choosing reports the type as one string, with no -1 before it. Clearing also sets the logic's
  // hint to null, which makes OptionChips drop the hint line.
  const logic = useLogic(() => new WriteStyleSelectorLogic(load, onChoice), { start: (l) => l.init() });
  return (
    <OptionChips
      label="写作风格（可选）："
      testId="write-style"
      chips={logic.list}
      isChosen={(i) => logic.isChosen(i)}
      onTap={(i) => logic.tap(i)}
      rows={3}
      hint={logic.hint}
    />
  );
}

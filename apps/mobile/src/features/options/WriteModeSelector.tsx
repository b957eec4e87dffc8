/*
 * Connects WriteModeSelectorLogic to the shared chip row, with the catalogue's article types as
 * the default source.
 */
import { getArticleType } from '../../core/catalogues.ts';
import { useLogic } from '../../ui/useLogic.ts';
import { OptionChips } from './OptionChips.tsx';
import { WriteModeSelectorLogic, type LoadOptions } from './selectorLogic.ts';

/** "你正在写（可选）：" — reports -1 before each change, then the chosen type. */
export function WriteModeSelector({ onChoice, load = getArticleType }: { onChoice: (choice: number | string) => void; load?: LoadOptions }) {
  // The -1 is a number while chosen types arrive as strings, hence the union in onChoice. Tapping
  // the chosen chip again reports -1 alone.
  const logic = useLogic(() => new WriteModeSelectorLogic(load, onChoice), { start: (l) => l.init() });
  return (
    <OptionChips label="你正在写（可选）：" testId="write-mode" chips={logic.list} isChosen={(i) => logic.isChosen(i)} onTap={(i) => logic.tap(i)} rows={4} />
  );
}

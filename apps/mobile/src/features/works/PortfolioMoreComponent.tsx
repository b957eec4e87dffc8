/*
 * Feeds one portfolio's record and actions into the shared MoreSheet, with each row calling a
 * method of the logic that useMoreSheet supplies.
 */
import { documentTextOutline, swapVerticalOutline, trashOutline } from 'ionicons/icons';
import { MoreSheet } from './MoreSheet.tsx';
import { PortfolioMoreLogic } from './portfolioLogic.ts';
import { useMoreSheet, type MoreSheetProps } from './worksHooks.ts';

/** The sheet of one portfolio. */
export function PortfolioMoreComponent(props: MoreSheetProps) {
  const logic = useMoreSheet(PortfolioMoreLogic, props);
  const r = logic.record;
  // With count 3 and wordCount 1200 the figures read "3章 共1200字"; count stands for chapters here.
  return (
    <MoreSheet
      testId="portfolio-more"
      record={r}
      figures={`${r.count}章 共${r.wordCount}字`}
      actions={[
        { icon: swapVerticalOutline, label: '导出全集', onPress: () => void logic.exportAll() },
        { icon: documentTextOutline, label: '导出Word', onPress: () => logic.exportWord() },
        { icon: trashOutline, label: '删除作品', onPress: () => logic.delete(), danger: true },
      ]}
    />
  );
}

/*
 * Feeds one standalone work's record and actions into the shared MoreSheet, with each row calling
 * a method of the logic that useMoreSheet supplies.
 */
import { documentTextOutline, swapVerticalOutline, timeOutline, trashOutline } from 'ionicons/icons';
import { MoreSheet } from './MoreSheet.tsx';
import { useMoreSheet, type MoreSheetProps } from './worksHooks.ts';
import { WorksSingleMoreLogic } from './worksSingleLogic.ts';

/** The sheet of one standalone work. */
export function WorksSingleMoreComponent(props: MoreSheetProps) {
  const logic = useMoreSheet(WorksSingleMoreLogic, props);
  // The record has no chapters or sections to count here, so the figures hold the word count
  // alone: 800 reads "共800字".
  return (
    <MoreSheet
      testId="works-more"
      record={logic.record}
      figures={`共${logic.record.wordCount}字`}
      actions={[
        { icon: swapVerticalOutline, label: '导出', onPress: () => void logic.export() },
        { icon: documentTextOutline, label: '导出Word', onPress: () => logic.exportWord() },
        { icon: timeOutline, label: '历史版本', onPress: () => logic.versions() },
        { icon: trashOutline, label: '删除作品', onPress: () => logic.delete(), danger: true },
      ]}
    />
  );
}

/*
 * Feeds one section's record and actions into the shared MoreSheet, with each row calling a method
 * of the logic that useMoreSheet supplies.
 */
import { documentTextOutline, createOutline, swapVerticalOutline, timeOutline, trashOutline } from 'ionicons/icons';
import { MoreSheet } from './MoreSheet.tsx';
import { WorkMoreLogic } from './portfolioDetailsLogic.ts';
import { useMoreSheet, type MoreSheetProps } from './worksHooks.ts';

/** The sheet of a section. */
export function WorkMoreComponent(props: MoreSheetProps) {
  const logic = useMoreSheet(WorkMoreLogic, props);
  // The figure comes from logic.length and not from record.wordCount, which the other sheets
  // print; a length of 250 reads "共250字".
  return (
    <MoreSheet
      testId="work-more"
      record={logic.record}
      figures={`共${logic.length}字`}
      actions={[
        { icon: createOutline, label: '修改章节名', onPress: () => logic.rename() },
        { icon: swapVerticalOutline, label: '导出本节', onPress: () => void logic.export() },
        { icon: documentTextOutline, label: '导出Word', onPress: () => logic.exportWord() },
        { icon: timeOutline, label: '历史版本', onPress: () => logic.versions() },
        { icon: trashOutline, label: '删除本节', onPress: () => logic.delete(), danger: true },
      ]}
    />
  );
}

/*
 * Feeds one chapter's record and actions into the shared MoreSheet, with each row calling a method
 * of the logic that useMoreSheet supplies.
 */
import { documentTextOutline, addCircleOutline, createOutline, swapVerticalOutline, trashOutline } from 'ionicons/icons';
import { MoreSheet } from './MoreSheet.tsx';
import { VolumeMoreLogic } from './portfolioDetailsLogic.ts';
import { useMoreSheet, type MoreSheetProps } from './worksHooks.ts';

/** The sheet of a chapter. */
export function VolumeMoreComponent(props: MoreSheetProps) {
  const logic = useMoreSheet(VolumeMoreLogic, props);
  const r = logic.record;
  // Here count stands for sections, not chapters as in the portfolio sheet: count 4 and wordCount
  // 900 give "4节 共900字". Only the deleting row is marked danger.
  return (
    <MoreSheet
      testId="volume-more"
      record={r}
      figures={`${r.count}节 共${r.wordCount}字`}
      actions={[
        { icon: addCircleOutline, label: '新增章节', onPress: () => logic.addWorks() },
        { icon: createOutline, label: '修改章名', onPress: () => logic.rename() },
        { icon: swapVerticalOutline, label: '导出本章', onPress: () => void logic.export() },
        { icon: documentTextOutline, label: '导出Word', onPress: () => logic.exportWord() },
        { icon: trashOutline, label: '删除本章', onPress: () => logic.delete(), danger: true },
      ]}
    />
  );
}

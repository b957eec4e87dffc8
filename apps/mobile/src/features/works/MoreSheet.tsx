/*
 * Draws the shared body of the "more" sheets from plain props; a tap on a row only calls that
 * action's onPress, so closing the sheet is up to the caller.
 */
import type { ReactNode } from 'react';
import { IonIcon } from '@ionic/react';

export interface MoreSheetAction {
  icon: string;
  /**
   * Doubles as the React key of the row, so two actions in one sheet must not share a label.
   */
  label: string;
  onPress: () => void;
  /**
   * Only adds the pv-danger class; the row asks for no confirmation.
   */
  danger?: boolean;
}

/** The body of a "more" sheet: the record's name, its figures, its two times, then one row per action. */
export function MoreSheet({
  testId,
  record,
  figures,
  actions,
}: {
  testId: string;
  record: { name: string; createdAt: string; updatedAt: string };
  figures: ReactNode;
  actions: MoreSheetAction[];
}) {
  return (
    <div className="pv-more-sheet" data-testid={testId}>
      <div className="pv-more-name">{record.name}</div>
      <div className="pv-more-line">{figures}</div>
      <div className="pv-more-line">创建 {record.createdAt}</div>
      <div className="pv-more-line">最后修改 {record.updatedAt}</div>
      {actions.map((action) => (
        <button key={action.label} type="button" className={action.danger ? 'pv-more-row pv-danger' : 'pv-more-row'} onClick={action.onPress}>
          <IonIcon aria-hidden="true" icon={action.icon} />
          <span>{action.label}</span>
        </button>
      ))}
    </div>
  );
}

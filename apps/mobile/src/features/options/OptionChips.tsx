/*
 * Renders a labelled set of chips for the mode, style and type selectors. It keeps no state: the
 * parent's isChosen decides which chips are lit, and a tap hands the chip's index back through
 * onTap.
 */
import { IonIcon } from '@ionic/react';
import { warning } from 'ionicons/icons';
import type { SelectorChip } from './selectorLogic.ts';
import './options.css';

/** A wrapping row of chips, `rows` rows high and scrolling beyond, and, when given, the chosen chip's hint on one line. */
export function OptionChips({
  label,
  chips,
  isChosen,
  onTap,
  rows,
  hint,
  testId,
}: {
  label: string;
  chips: SelectorChip[];
  isChosen: (index: number) => boolean;
  onTap: (index: number) => void;
  /**
   * Sets the height limit as rows of chips plus the gaps between them: 3 rows give 3 chip heights
   * and 2 gaps.
   */
  rows: number;
  /**
   * Null or undefined leaves the hint line out, and so does an empty chip list; an empty string
   * still draws the line with its icon.
   */
  hint?: string | null;
  testId: string;
}) {
  return (
    <section className="pv-opt-section" data-testid={testId}>
      <div className="pv-opt-label">{label}</div>
      <div className="pv-opt-chips" style={{ maxHeight: `calc(${rows} * var(--pv-chip-height) + ${rows - 1} * var(--pv-chip-gap))` }}>
        {chips.map((chip, i) => (
          <button
            key={`${chip.type}-${i}`}
            type="button"
            className={`pv-opt-chip${isChosen(i) ? ' pv-opt-chip-on' : ''}`}
            aria-pressed={isChosen(i)}
            onClick={() => onTap(i)}
          >
            {chip.name}
          </button>
        ))}
      </div>
      {hint !== undefined && hint !== null && chips.length > 0 ? (
        <div className="pv-opt-hint">
          <IonIcon icon={warning} className="pv-opt-hint-icon" aria-hidden="true" />
          <span className="pv-opt-hint-text">{hint}</span>
        </div>
      ) : null}
    </section>
  );
}

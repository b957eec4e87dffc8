/*
 * Draws the fields of a portfolio from the logic object it is given and keeps no copy of the
 * values. Edits go to setName and setRemarks, and the button calls save. The read-only page uses
 * the same markup: with editable false both fields are readOnly and the button is left out.
 */
import { PORTFOLIO_NAME_MAX } from '@penvara/contract';
import { PortfolioCover } from './PortfolioCover.tsx';
import type { CreatePortfolioLogic } from './portfolioLogic.ts';

/** The cover, the two labelled fields and, when editable, "保存". */
export function PortfolioForm({ logic, editable }: { logic: CreatePortfolioLogic; editable: boolean }) {
  // The cover reads currentName while the input shows name, so the two need not change together.
  return (
    <div className="pv-portfolio-form">
      <div className="pv-form-cover">
        <PortfolioCover name={logic.currentName} width={100} height={120} fontSize={50} />
      </div>
      <label className="pv-form-label" htmlFor="pv-portfolio-name">
        作品名称
      </label>
      <input
        id="pv-portfolio-name"
        className="pv-form-input"
        placeholder={`请输入作品名称，最多${PORTFOLIO_NAME_MAX}个字`}
        value={logic.name}
        readOnly={!editable}
        onChange={(e) => logic.setName(e.target.value)}
      />
      <label className="pv-form-label" htmlFor="pv-portfolio-remarks">
        作品简介
      </label>
      <textarea
        id="pv-portfolio-remarks"
        className="pv-form-textarea"
        placeholder="请输入作品简介"
        rows={6}
        value={logic.remarks}
        readOnly={!editable}
        onChange={(e) => logic.setRemarks(e.target.value)}
      />
      {editable ? (
        <button type="button" className="pv-save-button" onClick={() => void logic.save()}>
          保存
        </button>
      ) : null}
    </div>
  );
}

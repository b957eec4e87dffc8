import { overlay } from '../../ui/overlay.ts';
import { AgreementPage, type AgreementKind } from './AgreementPage.tsx';
import './legal.css';

/** Shows an agreement page as an overlay over the whole screen. */
export function showAgreementSheet(kind: AgreementKind): void {
  overlay.sheet(
    (close) => (
      <div className="pv-agreement-sheet">
        <AgreementPage kind={kind} onClose={() => close()} />
      </div>
    ),
    { heightFraction: 1 },
  );
}

/*
 * Draws the entries of the overlay store above the pages. Sheets, dialogs and loadings are stacked
 * in store order, while toasts are gathered into one live region after them. The component holds
 * no state: closing goes through the entry's own close, and the change in the store brings the
 * next render.
 */
import { IonSpinner } from '@ionic/react';
import { overlayStore, type OverlayEntry } from './overlay.ts';
import { useObserved } from './useLogic.ts';

function Modal({ entry, zIndex }: { entry: OverlayEntry; zIndex: number }) {
  const { options } = entry;
  // The content receives close, so it can dismiss its own overlay; an entry without a render
  // function gives an empty box.
  const content = entry.render?.(entry.close);
  const onMask = () => {
    // Only taps outside the box get here, because the sheet and the dialog stop their clicks from
    // bubbling up to the mask.
    if (options.dismissOnTapOutside) entry.close();
  };
  if (entry.kind === 'sheet') {
    // The fraction becomes a whole percentage of the viewport height: 0.5 when unset gives 50dvh,
    // and 0.333 gives 33dvh.
    const height = `${Math.round((options.heightFraction ?? 0.5) * 100)}dvh`;
    return (
      <div className={`pv-overlay ${options.passThrough ? 'pv-pass-through' : 'pv-mask'}`} style={{ zIndex }} onClick={onMask}>
        <div className="pv-sheet" role="dialog" style={{ height }} onClick={(e) => e.stopPropagation()}>
          {content}
        </div>
      </div>
    );
  }
  return (
    <div className={`pv-overlay ${options.passThrough ? 'pv-pass-through' : 'pv-mask'} pv-center`} style={{ zIndex }} onClick={onMask}>
      <div className="pv-dialog" role="dialog" onClick={(e) => e.stopPropagation()}>
        {content}
      </div>
    </div>
  );
}

export function OverlayHost() {
  const entries = useObserved(overlayStore).value;
  const toasts = entries.filter((e) => e.kind === 'toast');
  return (
    <>
      {entries.map((entry, index) => {
        // A skipped toast still uses up an index, so sheet, toast, dialog get 1000, none and 1002;
        // the gap leaves the stacking order unchanged.
        if (entry.kind === 'toast') return null;
        if (entry.kind === 'loading') {
          return (
            <div key={entry.id} className="pv-overlay pv-mask pv-center" style={{ zIndex: 1000 + index }}>
              <div className="pv-loading" role="status">
                <IonSpinner name="crescent" color="light" />
                {entry.text ? <span>{entry.text}</span> : null}
              </div>
            </div>
          );
        }
        return <Modal key={entry.id} entry={entry} zIndex={1000 + index} />;
      })}
      {toasts.length > 0 ? (
        <div className="pv-toasts" aria-live="polite">
          {toasts.map((t) => (
            <div key={t.id} className="pv-toast" role="alert">
              {t.text}
            </div>
          ))}
        </div>
      ) : null}
    </>
  );
}

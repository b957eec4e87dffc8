/*
 * Draws what the overlay store holds: sheets and dialogs as modals, loadings as a masked spinner,
 * and toasts together in one live region. Entries are stacked in store order, so a later one
 * covers an earlier one. Closing goes through the entry itself, and this host only re-renders when
 * the store changes.
 */
import { useLayoutEffect, useRef } from 'react';
import { IonSpinner } from '@ionic/react';
import { overlayStore, type OverlayEntry } from './overlay.ts';
import { useObserved } from './useLogic.ts';

const TITLE = 'h1, h2, h3, h4, [role="heading"], [class*="-title"]';
/**
 * Shared by all dialogs so that generated title ids stay unique in the document.
 */
let titleIds = 0;

/** Names a dialog after its first heading or title, unless it was given a label. */
function useDialogName(label: string | undefined) {
  const box = useRef<HTMLDivElement>(null);
  // A layout effect sets the name before the browser paints the dialog.
  useLayoutEffect(() => {
    const dialog = box.current;
    if (!dialog || label) return;
    const name = () => {
      const title = dialog.querySelector<HTMLElement>(TITLE);
      // The title may vanish when the content changes; a reference to a missing id would leave a
      // stale name.
      if (!title) return dialog.removeAttribute('aria-labelledby');
      if (!title.id) title.id = `pv-dialog-title-${++titleIds}`;
      dialog.setAttribute('aria-labelledby', title.id);
    };
    name();
    // Pages in a sheet load after it opens; the title arrives with them.
    const watch = new MutationObserver(name);
    // Watches added and removed nodes only, so the attributes that name() writes do not trigger it
    // again.
    watch.observe(dialog, { childList: true, subtree: true });
    return () => watch.disconnect();
  }, [label]);
  return box;
}

function Modal({ entry, zIndex }: { entry: OverlayEntry; zIndex: number }) {
  const { options } = entry;
  const content = entry.render?.(entry.close);
  const box = useDialogName(options.label);
  // A mask keeps the page below out of reach: the dialog is modal.
  const modal = options.passThrough ? undefined : true;
  // Reached only by taps on the mask itself, since the inner box stops click propagation.
  const onMask = () => {
    if (options.dismissOnTapOutside) entry.close();
  };
  if (entry.kind === 'sheet') {
    // A fraction of 0.85 becomes "85dvh"; without one the sheet takes half the height.
    const height = `${Math.round((options.heightFraction ?? 0.5) * 100)}dvh`;
    return (
      <div className={`pv-overlay ${options.passThrough ? 'pv-pass-through' : 'pv-mask'}`} style={{ zIndex }} onClick={onMask}>
        <div ref={box} className="pv-sheet" role="dialog" aria-modal={modal} aria-label={options.label} style={{ height }} onClick={(e) => e.stopPropagation()}>
          {content}
        </div>
      </div>
    );
  }
  return (
    <div className={`pv-overlay ${options.passThrough ? 'pv-pass-through' : 'pv-mask'} pv-center`} style={{ zIndex }} onClick={onMask}>
      <div ref={box} className="pv-dialog" role="dialog" aria-modal={modal} aria-label={options.label} onClick={(e) => e.stopPropagation()}>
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
        // Skipped here but still counted in `index`: with a toast first and a dialog second, the
        // dialog gets z-index 1001. The order among modals is unaffected.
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

import { useEffect, useRef } from 'react';
import { IonIcon } from '@ionic/react';
import { ellipsisHorizontal } from 'ionicons/icons';

/**
 * The three-dots button in a panel header, beside its toggle. Its tap is stopped natively:
 * the panel listens on the header itself, before React sees the tap.
 */
export function HeaderMoreButton({ label, onPress }: { label: string; onPress: () => void }) {
  const ref = useRef<HTMLButtonElement | null>(null);
  const latest = useRef(onPress);
  useEffect(() => {
    latest.current = onPress;
  });
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const onClick = (event: MouseEvent) => {
      event.stopPropagation();
      latest.current();
    };
    el.addEventListener('click', onClick);
    return () => el.removeEventListener('click', onClick);
  }, []);
  return (
    <button ref={ref} type="button" className="pv-more pv-header-more" aria-label={label} slot="header">
      <IonIcon aria-hidden="true" icon={ellipsisHorizontal} />
    </button>
  );
}

import { IonIcon } from '@ionic/react';
import { ellipsisHorizontal } from 'ionicons/icons';

/** The three dots of a list row; the tap stays off the row itself. */
export function RowMoreButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <button
      type="button"
      className="pv-more"
      aria-label={label}
      onClick={(e) => {
        e.stopPropagation();
        onPress();
      }}
    >
      <IonIcon aria-hidden="true" icon={ellipsisHorizontal} />
    </button>
  );
}

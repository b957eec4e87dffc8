import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';

/** A row of a settings card: icon, label and the forward arrow. */
export function MenuRow({ icon, label, onPress }: { icon: string; label: string; onPress: () => void }) {
  return (
    <button type="button" className="pv-row" onClick={onPress}>
      <IonIcon aria-hidden="true" icon={icon} />
      <span>{label}</span>
      <IonIcon aria-hidden="true" icon={chevronForward} />
    </button>
  );
}

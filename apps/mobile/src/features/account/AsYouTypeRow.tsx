/*
 * Shows one settings switch whose value is read from the device after mounting and written back on
 * every change.
 */
import { useEffect, useState } from 'react';
import { IonIcon, IonToggle } from '@ionic/react';
import { createOutline } from 'ionicons/icons';
import { asYouTypeChecksOn, setAsYouTypeChecks } from '../../core/proofreadSetting.ts';

/** "边写边校对": the writing page checks the paragraph being typed; stored on this device. */
export function AsYouTypeRow() {
  // Null means the stored value has not arrived yet. Until it does, the toggle is drawn as off and
  // disabled, so a tap cannot be overwritten by the read finishing later.
  const [on, setOn] = useState<boolean | null>(null);
  useEffect(() => {
    // The cleanup sets this, so a read that ends after the row has gone no longer touches its
    // state.
    let gone = false;
    void asYouTypeChecksOn().then((value) => !gone && setOn(value));
    return () => {
      gone = true;
    };
  }, []);
  const change = (value: boolean) => {
    // The switch moves at once; the write below is not awaited.
    setOn(value);
    void setAsYouTypeChecks(value);
  };
  return (
    <div className="pv-row">
      <IonIcon aria-hidden="true" icon={createOutline} />
      <span>边写边校对</span>
      <IonToggle
        aria-label="边写边校对"
        data-testid="as-you-type-toggle"
        checked={on ?? false}
        disabled={on === null}
        onIonChange={(e) => change(e.detail.checked)}
      />
    </div>
  );
}

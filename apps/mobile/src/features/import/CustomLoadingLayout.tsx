import { IonSpinner } from '@ionic/react';
import type { ObservableValue } from '../../core/observable.ts';
import { useObserved } from '../../ui/useLogic.ts';
import './import.css';

/** The recognition progress: a black box with a white spinner and "n / N" beneath it. */
export function CustomLoadingLayout({ progress }: { progress: ObservableValue<string> }) {
  const text = useObserved(progress).value;
  return (
    <div className="pv-ocr-progress" role="status">
      <IonSpinner name="crescent" />
      <span>{text}</span>
    </div>
  );
}

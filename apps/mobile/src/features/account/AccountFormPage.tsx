import type { ReactNode } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { BackBar } from '../../ui/BackBar.tsx';
import { blurOnOutsideTap } from './livePorts.tsx';
import './account.css';

/** An account form page: the back bar, then the form, whose keyboard a tap beside the fields closes. */
export function AccountFormPage({ testId, title, children }: { testId: string; title?: string; children: ReactNode }) {
  return (
    <IonPage data-testid={testId}>
      <BackBar title={title} />
      <IonContent>
        <div className="pv-acc" onClick={blurOnOutsideTap}>
          {children}
        </div>
      </IonContent>
    </IonPage>
  );
}

import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { usePage } from '../../ui/page_context.ts';

/** The top bar of the account pages: a back arrow and an optional title. */
export function BackBar({ title }: { title?: string }) {
  const page = usePage();
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar>
        <IonButtons slot="start">
          <IonButton aria-label="返回" onClick={() => page.pop()}>
            <IonIcon slot="icon-only" icon={arrowBack} />
          </IonButton>
        </IonButtons>
        {title ? <IonTitle className="pv-acc-title">{title}</IonTitle> : null}
      </IonToolbar>
    </IonHeader>
  );
}

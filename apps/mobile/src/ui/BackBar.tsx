import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { usePage } from './pageContext.ts';

/** A page's top bar: the back arrow, which closes the page, and an optional title (centred unless the screen styles it otherwise). */
export function BackBar({ title, titleClassName = 'pv-bar-title' }: { title?: string; titleClassName?: string }) {
  const page = usePage();
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar>
        <IonButtons slot="start">
          <IonButton aria-label="返回" onClick={() => page.pop()}>
            <IonIcon aria-hidden="true" slot="icon-only" icon={arrowBack} />
          </IonButton>
        </IonButtons>
        {title ? <IonTitle className={titleClassName}>{title}</IonTitle> : null}
      </IonToolbar>
    </IonHeader>
  );
}

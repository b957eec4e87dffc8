/*
 * Draws a header whose back arrow pops the page returned by usePage, so a screen passes in only
 * its title and needs no back handler of its own.
 */
import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { usePage } from '../../ui/page_context.ts';

/** Back arrow and the screen's title. */
export function ReferenceTopBar({ title }: { title: string }) {
  const page = usePage();
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar>
        <IonButtons slot="start">
          <IonButton aria-label="返回" onClick={() => page.pop()}>
            <IonIcon slot="icon-only" icon={arrowBack} />
          </IonButton>
        </IonButtons>
        <IonTitle className="pv-opt-title">{title}</IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}

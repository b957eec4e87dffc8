/*
 * Draws the bar shared by the works pages and takes the page to go back from out of the page
 * context, so it must be rendered inside a page.
 */
import type { ReactNode } from 'react';
import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { usePage } from '../../ui/pageContext.ts';

/** Back arrow, a centred title and an optional action at the right. */
export function WorksTopBar({ title, right }: { title?: ReactNode; right?: ReactNode }) {
  const page = usePage();
  // The arrow function calls pop without arguments, which keeps the click event from being passed
  // as a result.
  return (
    <IonHeader className="ion-no-border pv-works-header">
      <IonToolbar>
        <IonButtons slot="start">
          <IonButton onClick={() => page.pop()} aria-label="返回">
            <IonIcon aria-hidden="true" slot="icon-only" icon={arrowBack} />
          </IonButton>
        </IonButtons>
        {title !== undefined ? <IonTitle className="pv-works-title">{title}</IonTitle> : null}
        {right ? <IonButtons slot="end">{right}</IonButtons> : null}
      </IonToolbar>
    </IonHeader>
  );
}

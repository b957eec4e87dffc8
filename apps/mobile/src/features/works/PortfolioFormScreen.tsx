/*
 * Hosts the portfolio form as a full page for both editing and viewing, and builds the logic that
 * the bar and the form share.
 */
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { usePage } from '../../ui/pageContext.ts';
import { PortfolioForm } from './PortfolioForm.tsx';
import { CreatePortfolioLogic } from './portfolioLogic.ts';
import { useLogic } from '../../ui/useLogic.ts';
import { WorksTopBar } from './WorksTopBar.tsx';
import { liveWorksPorts } from './livePorts.tsx';
import './works.css';

/** A page around the portfolio form; without a fixed title the bar shows the portfolio's name. */
export function PortfolioFormScreen({ id, editable, title }: { id: string; editable: boolean; title?: string }) {
  const page = usePage();
  // The logic knows nothing of the page stack: it calls this function with a result, which is
  // handed on to page.pop.
  const logic = useLogic(() => new CreatePortfolioLogic(id, liveWorksPorts(), (result) => page.pop(result)), { start: (l) => void l.init() });
  // The button at the right depends on logic.creating and not on editable.
  return (
    <IonPage>
      <WorksTopBar
        title={title ?? logic.name}
        right={
          logic.creating ? (
            <IonButton className="pv-link" onClick={() => logic.openList()}>
              已创建
            </IonButton>
          ) : undefined
        }
      />
      <IonContent>
        <PortfolioForm logic={logic} editable={editable} />
      </IonContent>
    </IonPage>
  );
}

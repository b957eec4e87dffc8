import { IonButton, IonContent, IonPage } from '@ionic/react';
import { usePage } from '../../ui/page_context.ts';
import { PortfolioForm } from './CreatePortfolioPage.tsx';
import { CreatePortfolioLogic } from './portfolioLogic.ts';
import { useLogic } from './useLogic.tsx';
import { WorksTopBar } from './WorksTopBar.tsx';
import { worksPorts } from './worksPorts.tsx';
import './works.css';

/** The portfolio's name and introduction, read-only. */
export function PortfolioDetailsPage({ id = '' }: { id?: string }) {
  const page = usePage();
  const logic = useLogic(
    () => new CreatePortfolioLogic(String(id), worksPorts, (result) => page.pop(result)),
    (l) => l,
    (l) => void l._init(),
  );
  return (
    <IonPage>
      <WorksTopBar
        title={logic.name}
        right={
          logic.creating ? (
            <IonButton className="pv-link" onClick={() => logic._openList()}>
              已创建
            </IonButton>
          ) : undefined
        }
      />
      <IonContent>
        <PortfolioForm logic={logic} editable={false} />
      </IonContent>
    </IonPage>
  );
}

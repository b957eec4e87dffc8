import { IonButton, IonButtons, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { ApiPath } from '@penvara/contract';
import { appSettings } from '../../core/appSettings.ts';
import type { AgreementKind } from '../../core/ports.ts';
import { usePage } from '../../ui/pageContext.ts';
import './legal.css';

export type { AgreementKind };

const PAGES: Record<AgreementKind, { title: string; path: string }> = {
  privacy: { title: 'Penvara隐私政策', path: ApiPath.privacyPolicy },
  user: { title: '会员服务协议', path: ApiPath.userAgreement },
};

export function agreementUrl(kind: AgreementKind): string {
  return `${appSettings.apiBaseUrl}${PAGES[kind].path}`;
}

/**
 * The privacy policy or the user agreement over a web view. Pushed as a page, or shown
 * as an overlay with `onClose` (the login sheet does that): the arrow closes whichever it is.
 */
export function AgreementPage({ kind = 'privacy', onClose }: { kind?: AgreementKind; onClose?: () => void }) {
  const page = usePage();
  const { title } = PAGES[kind] ?? PAGES.privacy;
  const back = () => (onClose ? onClose() : page.pop());
  const content = (
    <>
      <IonHeader className="ion-no-border">
        <IonToolbar className="pv-agreement-bar">
          <IonButtons slot="start">
            <IonButton aria-label="返回" onClick={back}>
              <IonIcon aria-hidden="true" slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <iframe className="pv-agreement-web" title={title} src={agreementUrl(PAGES[kind] ? kind : 'privacy')} />
    </>
  );
  // As an overlay it fills its sheet rather than the screen.
  return onClose ? (
    <div className="pv-agreement pv-agreement-in-sheet" data-testid="agreement-page">
      {content}
    </div>
  ) : (
    <IonPage className="pv-agreement" data-testid="agreement-page">
      {content}
    </IonPage>
  );
}

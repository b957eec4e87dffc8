import { useEffect } from 'react';
import { IonApp } from '@ionic/react';
import { NavigatorHost } from '../ui/NavigatorHost.tsx';
import { OverlayHost } from '../ui/OverlayHost.tsx';
import { HomeIndexPage } from '../features/home/HomeIndexPage.tsx';
import { DesktopRoot } from '../features/qr/DesktopRoot.tsx';

// The draft offer waits for consent and the login anyway, so its code need not
// hold up the first screen.
const startDraftOffer = () =>
  import('./drafts.ts').then(
    (m) => m.startDraftOffer(),
    (err: unknown) => console.error(err),
  );

/** The root: the home screen (or, in a wide window, the desktop login) under the page stack, and the overlay above everything. */
export function App() {
  useEffect(() => void startDraftOffer(), []);
  return (
    <IonApp>
      <NavigatorHost root={<DesktopRoot home={<HomeIndexPage />} />} />
      <OverlayHost />
    </IonApp>
  );
}

import { IonApp } from '@ionic/react';
import { NavigatorHost } from '../ui/NavigatorHost.tsx';
import { OverlayHost } from '../ui/OverlayHost.tsx';
import { HomeIndexPage } from '../features/home/HomeIndexPage.tsx';

/** The root: the home screen under the page stack, and the overlay above everything. */
export function App() {
  return (
    <IonApp>
      <NavigatorHost root={<HomeIndexPage />} />
      <OverlayHost />
    </IonApp>
  );
}

/*
 * Gives the user two ways to feed a login code to one logic object: the live camera, started in
 * this page's own element once that element exists, or a picture chosen through a hidden file
 * input. Both lead to the same look-up, and the page only reflects the logic's camera state and
 * error text.
 */
import { useRef, type ChangeEvent } from 'react';
import { IonIcon, IonPage } from '@ionic/react';
import { arrowBack, imagesOutline } from 'ionicons/icons';
import { usePage } from '../../ui/pageContext.ts';
import { useLogic } from '../../ui/useLogic.ts';
import { liveQrPorts } from './livePorts.ts';
import { QRViewLogic } from './qrViewLogic.ts';
import './qr.css';

/** The camera view that scans a desktop's login code. */
export function QRViewPage() {
  const page = usePage();
  const view = useRef<HTMLDivElement>(null);
  const picker = useRef<HTMLInputElement>(null);
  const logic = useLogic(() => new QRViewLogic(liveQrPorts()), {
    start: (l) => {
      // The promise is not awaited: init catches a camera that fails to open and turns it into
      // cameraError.
      if (view.current) void l.init(view.current);
    },
  });

  const picked = (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    // Browsers fire change only when the value changes, so without this reset picking the same
    // picture twice would do nothing.
    event.target.value = '';
    if (file) void logic.fromImage(file);
  };

  return (
    <IonPage className="pv-qr-page" data-testid="qr-view-page">
      <div className="pv-qr-camera" ref={view} data-camera={logic.cameraOn ? 'on' : 'off'} />
      <div className="pv-qr-frame" aria-hidden />
      <button type="button" className="pv-qr-back" aria-label="返回" onClick={() => page.pop()}>
        <IonIcon aria-hidden="true" icon={arrowBack} />
      </button>
      <div className="pv-qr-hint">{logic.cameraError || '对准电脑上显示的二维码，即可自动识别'}</div>
      <button type="button" className="pv-qr-album" onClick={() => picker.current?.click()}>
        <IonIcon aria-hidden="true" icon={imagesOutline} />
        <span>从相册识别</span>
      </button>
      <input ref={picker} type="file" accept="image/*" hidden onChange={picked} data-testid="qr-image-input" />
    </IonPage>
  );
}

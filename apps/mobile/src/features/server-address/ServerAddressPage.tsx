/*
 * Shows the form for entering a server address and leaves the decisions to `ServerAddressLogic`,
 * whose input, error and checking state it renders. Typing goes to `setInput`, submitting to
 * `submit`, and a failed check comes back as the error text under the field. When `required` is
 * set, the page has a plain title instead of a back bar and also takes over the back handler.
 */
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useEffect } from 'react';
import { BackBar } from '../../ui/BackBar.tsx';
import { usePage } from '../../ui/pageContext.ts';
import { useLogic } from '../../ui/useLogic.ts';
import { liveServerAddressPorts } from './livePorts.ts';
import { ServerAddressLogic } from './serverAddressLogic.ts';
import './serverAddress.css';

/** "服务器地址": the writing server this device talks to, checked before it is kept. */
export function ServerAddressPage({ required = false }: { required?: boolean }) {
  const page = usePage();
  // The close passed in here pops the page. The logic calls it when the entered address is already
  // in use; a newly accepted address restarts the app instead.
  const logic = useLogic(
    () =>
      new ServerAddressLogic(
        liveServerAddressPorts(() => page.pop()),
        required,
      ),
  );
  // At a first start there is nothing behind this page to go back to.
  useEffect(() => {
    if (!required) return;
    page.setBackHandler(() => true);
    // Removes the handler when the page goes away or `required` turns false, so it does not
    // outlive the state it was set for.
    return () => page.setBackHandler(undefined);
  }, [page, required]);

  return (
    <IonPage data-testid="server-address-page">
      {required ? (
        <IonHeader className="ion-no-border">
          <IonToolbar>
            <IonTitle className="pv-bar-title">服务器地址</IonTitle>
          </IonToolbar>
        </IonHeader>
      ) : (
        <BackBar title="服务器地址" />
      )}
      <IonContent>
        <form
          className="pv-server"
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page, losing
            // the typed text and the running check. Enter and the button both arrive here.
            event.preventDefault();
            void logic.submit();
          }}
        >
          <p className="pv-server-intro">
            {required ? '请先填写要连接的 Penvara 写作服务器地址。' : '填写要连接的 Penvara 写作服务器地址，连接成功后才会保存。'}
          </p>
          <label className="pv-server-field">
            <span>服务器地址</span>
            <input
              type="url"
              inputMode="url"
              autoCapitalize="off"
              autoCorrect="off"
              spellCheck={false}
              placeholder={logic.builtIn || 'https://write.example.cn'}
              value={logic.input}
              aria-invalid={logic.error !== ''}
              aria-describedby="pv-server-error"
              onChange={(e) => logic.setInput(e.target.value)}
            />
          </label>
          <p id="pv-server-error" className="pv-server-error" role="alert">
            {logic.error}
          </p>
          {logic.builtIn ? <p className="pv-server-note">留空则使用默认地址 {logic.builtIn}</p> : null}
          <p className="pv-server-note">局域网内的测试服务器可填写 http://电脑的局域网地址:8080（仅调试版应用可用）。</p>
          <button type="submit" className="pv-main-button" disabled={logic.checking}>
            {logic.checking ? '连接中...' : '连接并保存'}
          </button>
        </form>
      </IonContent>
    </IonPage>
  );
}

import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './ui/ui.css';
import './ui/ConfirmDialog.tsx';
import { App } from './app/App.tsx';
import { installPages } from './app/pages.tsx';
import { installWiring } from './app/wiring.ts';
import { loadServerAddress, serverAddressMissing } from './core/serverAddress.ts';
import { initSys } from './core/sysInit.ts';
import { installGuestDictionaryMerge } from './features/dictionary/livePorts.ts';
import { setStatusColorsLight } from './core/utils.ts';
import { keepCaretInView } from './ui/caretInView.ts';
import { navigator as pageStack } from './ui/navigator.tsx';

// Start-up: the home screen is shown at once; initSys runs behind it.
// The server address entered on the device is read first (one preferences
// read), since every request goes to it.
async function main(): Promise<void> {
  await loadServerAddress();
  setupIonicReact({ mode: 'md', animated: true });
  installWiring();
  installPages();
  installGuestDictionaryMerge();
  document.title = 'Penvara';
  document.documentElement.lang = navigator.language?.startsWith('en') ? 'en-US' : 'zh-CN';
  createRoot(document.getElementById('root')!).render(<App />);
  void setStatusColorsLight();
  keepCaretInView();
  // An Android build made without a server address asks for one before anything is requested.
  if (serverAddressMissing()) {
    void pageStack.push('ServerAddressPage', { required: true });
    return;
  }
  void initSys();
}

void main();

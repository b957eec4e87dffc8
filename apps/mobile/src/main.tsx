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
import { initSys } from './core/sys_init.ts';
import { installGuestDictionaryMerge } from './features/dictionary/livePorts.ts';
import { setStatusColorsLight } from './core/utils.ts';

// Start-up: the home screen is shown at once; initSys runs behind it.
function main(): void {
  setupIonicReact({ mode: 'md', animated: true });
  installWiring();
  installPages();
  installGuestDictionaryMerge();
  document.title = 'Penvara';
  document.documentElement.lang = navigator.language?.startsWith('en') ? 'en-US' : 'zh-CN';
  createRoot(document.getElementById('root')!).render(<App />);
  void setStatusColorsLight();
  void initSys();
}

main();

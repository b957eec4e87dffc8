import { setupIonicReact } from '@ionic/react';
import { afterEach } from 'vitest';
import { setPlatform } from '../platform/index.ts';
import { memoryPreferences } from './fakes.ts';

setupIonicReact();

// Every test starts with empty preferences; tests replace other ports as they need.
afterEach(() => {
  setPlatform({ preferences: memoryPreferences() });
});
setPlatform({ preferences: memoryPreferences() });

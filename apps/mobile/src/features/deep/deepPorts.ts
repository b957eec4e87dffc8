import type { WriteServiceApi } from '../../core/chatStream.ts';
import type { OverlayPort, Timers } from '../../core/ports.ts';

// What the deep-dig sheet and its insertion dialog receive.

export interface DeepPorts {
  overlay: Pick<OverlayPort, 'toast'>;
  stream: Pick<WriteServiceApi, 'writeService' | 'isGenerating' | 'stopWriting'>;
  timers: Timers;
}

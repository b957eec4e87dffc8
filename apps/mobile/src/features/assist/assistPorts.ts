import type { WriteServiceApi } from '../../core/chatStream.ts';
import type { OverlayPort, Timers } from '../../core/ports.ts';

// What the assisted-writing sheet and its result view receive.

export interface AssistPorts {
  overlay: Pick<OverlayPort, 'toast' | 'closeTopmost'>;
  stream: Pick<WriteServiceApi, 'writeService' | 'isGenerating' | 'stopWriting'>;
  timers: Timers;
}

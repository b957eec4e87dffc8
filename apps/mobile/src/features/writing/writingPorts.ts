import type { ApiEnvelope, WorksRecord } from '@penvara/contract';
import type { WriteServiceApi } from '../../core/chatStream.ts';
import type { NavigatorPort, OverlayPort, Timers } from '../../core/ports.ts';
import type { ApiResult } from '../../core/netUtil/client.ts';
import type { WritingPlugin } from './pagePlugins.ts';

// What the writing page's logic receives. livePorts.ts builds the live set; tests pass fakes.

export interface WritingPorts {
  overlay: OverlayPort;
  navigator: NavigatorPort;
  timers: Timers;
  prefs: { get(key: string): Promise<string>; set(key: string, value: string): Promise<void> };
  works: {
    getWorks(params: { id: string }): Promise<ApiEnvelope<WorksRecord>>;
    saveWorks(body: { simpleContent: string; name: string; id: string }): Promise<ApiEnvelope>;
  };
  session: {
    /** Who is logged in: a refusal means nobody; no answer is not a logout. */
    getUserInfo(): Promise<ApiResult<unknown>>;
    initCountInfo(): Promise<void>;
  };
  stream: Pick<WriteServiceApi, 'writeService' | 'isGenerating' | 'stopWriting' | 'withdrawWritten'>;
  plugins: readonly WritingPlugin[];
}

/*
 * Declares, as types alone, the bundle of services through which the writing page's logic reaches
 * dialogs, navigation, stored values, works, the session and the text stream.
 */
import type { ApiEnvelope, WorksRecord } from '@penvara/contract';
import type { WriteServiceApi } from '../../core/chat_sse.ts';
import type { NavigatorPort, OverlayPort, Timers } from '../../core/ports.ts';
import type { WritingPageExtension } from './pageExtensions.ts';

// What the writing page's logic receives. livePorts.ts builds the live set; tests pass fakes.

export interface WritingPorts {
  overlay: OverlayPort;
  navigator: NavigatorPort;
  timers: Timers;
  /**
   * Unlike PreferencesPort.get, this one promises a string, so whoever builds the port must settle
   * what a missing key yields.
   */
  prefs: { get(key: string): Promise<string>; set(key: string, value: string): Promise<void> };
  works: {
    getWorks(params: { id: string }): Promise<ApiEnvelope<WorksRecord>>;
    saveWorks(body: { simpleContent: string; name: string; id: string }): Promise<ApiEnvelope>;
  };
  session: {
    getUserInfo(): Promise<ApiEnvelope>;
    initCountInfo(): Promise<void>;
  };
  /**
   * Narrowed with Pick so that a fake needs just these three members.
   */
  stream: Pick<WriteServiceApi, 'writeService' | 'isGenerating' | 'stopWriting'>;
  extensions: readonly WritingPageExtension[];
}


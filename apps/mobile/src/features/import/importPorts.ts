import type { ApiEnvelope } from '@penvara/contract';
import type { OcrBody } from '../../core/netUtil/import.ts';
import type { Timers } from '../../core/ports.ts';
import type { CompressorPort } from '../../platform/compressor.ts';
import type { PickersPort } from '../../platform/pickers.ts';

/** A shown overlay of the import flow. */
export interface Shown {
  close(): void;
}

export interface ImportPorts {
  ocrAuth(): Promise<ApiEnvelope<string>>;
  doOcr(address: string, body: OcrBody): Promise<ApiEnvelope<string>>;
  readFile(file: Blob, fileName: string, type: 'word' | 'txt'): Promise<ApiEnvelope<string>>;
  pickers: PickersPort;
  compressor: CompressorPort;
  getPrefsStr(key: string): Promise<string>;
  setPrefsStr(key: string, value: string): Promise<void>;
  deviceBrand(): Promise<string>;
  uuid(): string;
  timers: Timers;
  /** A generation is typing into the editor (one runs at a time, app-wide). */
  isGenerating(): boolean;
  /** The import sheet (46 % of the screen), which reads the import state for the permission notice. */
  openSheet(): Shown;
  /** The progress overlay showing the text of the observable while it is open. */
  showProgress(): Shown;
}

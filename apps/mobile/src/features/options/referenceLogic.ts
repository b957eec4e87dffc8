import type { CommandTipRecord, ExploreRecord } from '@penvara/contract';
import { Observable } from '../../core/observable.ts';
import type { OptionsPorts } from './optionsPorts.ts';

// The two reference screens: sample commands and themed tiles. Either one
// opens a new writing page that starts writing with the chosen command.

function openWriting(ports: OptionsPorts, command: string): void {
  void ports.navigator.push('WorkIndexPage', { initCreateCommand: command });
}

export class CommandListLogic extends Observable {
  list: CommandTipRecord[] = [];
  loading = true;

  constructor(private readonly ports: OptionsPorts) {
    super();
  }

  async init(): Promise<void> {
    let list: CommandTipRecord[] = [];
    try {
      list = await this.ports.catalogues.getCommandTipsList();
    } catch {
      list = [];
    }
    if (this.disposed) return;
    this.list = Array.isArray(list) ? list : [];
    this.loading = false;
    this.notify();
  }

  quote(tip: CommandTipRecord): void {
    openWriting(this.ports, tip.command);
  }
}

export class ExploreListLogic extends Observable {
  list: ExploreRecord[] = [];
  loading = true;

  constructor(private readonly ports: OptionsPorts) {
    super();
  }

  /** The list is drawn once every icon's local path is known. */
  async init(): Promise<void> {
    let list: ExploreRecord[] = [];
    try {
      list = await this.ports.catalogues.getExploreList();
    } catch {
      list = [];
    }
    const records = Array.isArray(list) ? list : [];
    for (const entry of records) {
      if (entry.path) continue;
      try {
        entry.path = await this.ports.catalogues.getRemoteSource(String(entry.svgUrl ?? ''), String(entry.fileName ?? ''));
      } catch {
        entry.path = '';
      }
    }
    if (this.disposed) return;
    this.list = records;
    this.loading = false;
    this.notify();
  }

  ts(entry: ExploreRecord): void {
    openWriting(this.ports, entry.command);
  }
}

/** Grey for a tile whose colour cannot be read, so the tile and its name still show. */
export const NEUTRAL_TILE_COLOR = 'rgba(140, 140, 140, 1)';

/**
 * The tile colour from hexadecimal ARGB ("FF3D6BFF", "#FF3D6BFF"). Six digits
 * are a colour with alpha 0 (an invisible tile, as the catalogue gives it);
 * anything else is not a colour and answers null.
 */
export function argbToCss(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const hex = value.trim().replace(/^(?:#|0x)/i, '');
  if (!/^[0-9a-f]{6}$|^[0-9a-f]{8}$/i.test(hex)) return null;
  const n = parseInt(hex, 16);
  const a = hex.length === 8 ? Math.floor(n / 0x1000000) : 0;
  const r = (n >> 16) & 0xff;
  const g = (n >> 8) & 0xff;
  const b = n & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

export function exploreTileColor(value: unknown): string {
  return argbToCss(value) ?? NEUTRAL_TILE_COLOR;
}

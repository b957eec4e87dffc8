// One generation as the writing page, 辅写 and 深挖 see it: started with a request,
// its text typed out piece by piece, then finished, refused, failed or stopped. The
// stream client below it keeps the one-at-a-time rule and the typing pace; this is
// where a refusal is told apart from text, so a refusal never reaches a document.

import { ChatType, GENERATION_CONTEXT_MAX_CHARS, REQUIRED_GENERATION_TEXT, type GenerationRequest, type GenerationTextField } from '@penvara/contract';
import { WRITE_BUSY_TIPS, WRITE_FAILED_TIPS, type PrintedEvent, type WriteServiceApi, type WriteStart } from './chatStream.ts';

export type GenerationPhase = 'idle' | 'waiting' | 'typing' | 'finished' | 'refused' | 'failed' | 'stopped';

/** How a generation ended of itself. */
export type GenerationOutcome = 'finished' | 'refused' | 'failed';

export interface GenerationPorts {
  stream: Pick<WriteServiceApi, 'writeService' | 'isGenerating' | 'stopWriting'>;
  toast(text: string): void;
}

/** What the owner of a generation follows; every hook is optional. */
export interface GenerationEvents {
  /** The first answer arrived: waiting is over. */
  began?(): void;
  /** A piece of text, to append where this generation types. */
  typed?(piece: string): void;
  /** A title sent apart from the text. */
  titled?(title: string): void;
  /** A short line to show beside the text, never in it. */
  noticed?(message: string): void;
  /** It ended of itself; a refusal's or failure's message has been shown already. */
  ended?(outcome: GenerationOutcome): void;
}

/** What the server calls each required text, for the refusal of a blank one. */
const FIELD_LABELS: Record<GenerationRequest['chatType'], Partial<Record<GenerationTextField, string>>> = {
  [ChatType.create]: { command: '写作指令' },
  [ChatType.assist]: { sourceTxt: '辅写内容' },
  [ChatType.themes]: { sourceTxt: '深挖内容' },
  [ChatType.elaborate]: { command: '深挖主题' },
};

/** The refusal of a request whose required text is blank; null when it may be sent. */
export function blankRequestMessage(request: GenerationRequest): string | null {
  const fields = request as Partial<Record<GenerationTextField, unknown>>;
  for (const field of REQUIRED_GENERATION_TEXT[request.chatType]) {
    const value = fields[field];
    if (typeof value !== 'string' || value.trim() === '') return `${FIELD_LABELS[request.chatType][field] ?? '内容'}不能为空`;
  }
  return null;
}

export class Generation {
  phase: GenerationPhase = 'idle';
  /** The text typed out so far. */
  text = '';
  title = '';
  notice = '';
  /** The request of the current (or last) run. */
  request: GenerationRequest | null = null;

  constructor(
    private readonly ports: GenerationPorts,
    private readonly events: GenerationEvents = {},
  ) {}

  /** Asked for and not ended yet. */
  get running(): boolean {
    return this.phase === 'waiting' || this.phase === 'typing';
  }

  get waiting(): boolean {
    return this.phase === 'waiting';
  }

  /**
   * Starts a run; false when it was refused here (a blank text, another generation
   * running) or could not be sent, with the reason shown. Nothing of the earlier run's
   * text is kept.
   */
  async start(request: GenerationRequest): Promise<boolean> {
    if (!this.mayStart(request)) return false;
    this.request = request;
    this.text = '';
    this.title = '';
    this.notice = '';
    this.phase = 'waiting';
    let started: WriteStart;
    try {
      started = await this.ports.stream.writeService(request, this.listener);
    } catch (err) {
      console.error(err);
      started = 'failed';
      if (this.running) this.end('failed', WRITE_FAILED_TIPS);
    }
    if (started === 'busy') {
      this.phase = 'idle';
      this.ports.toast(WRITE_BUSY_TIPS);
      return false;
    }
    return started === 'started';
  }

  /** Whether `start` would send the request; when not, the reason has been shown. Changes nothing. */
  mayStart(request: GenerationRequest): boolean {
    const blank = blankRequestMessage(request);
    if (blank !== null) {
      this.ports.toast(blank);
      return false;
    }
    if (this.running || this.ports.stream.isGenerating()) {
      this.ports.toast(WRITE_BUSY_TIPS);
      return false;
    }
    return true;
  }

  /** "停止生成": the stream is closed; what was typed stays. */
  stop(): void {
    if (!this.running) return;
    this.ports.stream.stopWriting(this.listener);
    this.phase = 'stopped';
  }

  private readonly listener = (event: PrintedEvent): void => {
    if (!this.running) return;
    if (this.phase === 'waiting') {
      this.phase = 'typing';
      this.events.began?.();
    }
    switch (event.kind) {
      case 'text':
        this.text += event.text;
        this.events.typed?.(event.text);
        return;
      case 'title':
        this.title = event.text;
        this.events.titled?.(event.text);
        return;
      case 'notice':
        this.notice = event.message;
        this.events.noticed?.(event.message);
        return;
      case 'refusal':
        this.end('refused', event.message);
        return;
      case 'failed':
        this.end('failed', event.message);
        return;
      case 'end':
        this.end('finished', '');
    }
  };

  private end(outcome: GenerationOutcome, message: string): void {
    this.phase = outcome;
    if (message !== '') this.ports.toast(message);
    this.events.ended?.(outcome);
  }
}

/**
 * The surrounding text sent with a rework (`contextTxt`): the whole text when it fits the
 * budget, otherwise the stretch of that many characters around [from, to).
 */
export function contextAround(text: string, from: number, to: number, max: number = GENERATION_CONTEXT_MAX_CHARS): string {
  if (text.length <= max) return text;
  const span = to - from;
  let start = span >= max ? Math.floor((from + to - max) / 2) : from - Math.floor((max - span) / 2);
  start = Math.max(0, Math.min(start, text.length - max));
  let end = start + max;
  // Never half a character outside the basic plane at either edge.
  if (isLowSurrogate(text.charCodeAt(start))) start++;
  if (isLowSurrogate(text.charCodeAt(end))) end--;
  return text.slice(start, end);
}

const isLowSurrogate = (code: number) => code >= 0xdc00 && code <= 0xdfff;

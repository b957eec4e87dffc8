// Messages the development stand-ins "sent", kept in memory so that a person
// trying the app (or an end-to-end test) can read the codes.

import type { OutboxRecord } from '@penvara/contract';

export type OutboxMessage = OutboxRecord;

const KEEP = 200;

export class Outbox {
  private messages: OutboxMessage[] = [];
  private seq = 0;

  add(message: Omit<OutboxMessage, 'id' | 'sentAt'>, now = Date.now()): OutboxMessage {
    this.seq += 1;
    const stored = { ...message, id: this.seq, sentAt: now };
    this.messages.push(stored);
    if (this.messages.length > KEEP) this.messages.splice(0, this.messages.length - KEEP);
    return stored;
  }

  /** Newest first; `to` narrows to one address. */
  list(to?: string): OutboxMessage[] {
    const all = [...this.messages].reverse();
    return to ? all.filter((m) => m.to === to) : all;
  }
}

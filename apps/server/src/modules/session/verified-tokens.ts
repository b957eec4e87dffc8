// Nearly every signed-in request looks its login token up: a hash and a query
// each time. A token found live is kept here for a few seconds. Anything that
// ends sessions calls `sessionsEnded`, which drops every kept token at once: a
// logged-out or replaced token stops working on the next request. A lookup
// remembers the count of endings from before it read the database, so a read
// that raced an ending is never kept as current.

let endings = 0;

/** Call after (and, in a transaction, also once it is committed) anything that removes sessions. */
export function sessionsEnded(): void {
  endings += 1;
}

/** How many times sessions were ended so far; taken before a lookup reads the database. */
export function endingsSoFar(): number {
  return endings;
}

interface Kept {
  userId: number;
  /** Kept until then at most: the end of its short life, and never past when its session needs the database again. */
  until: number;
  endings: number;
}

export class VerifiedTokens {
  private readonly kept = new Map<string, Kept>();

  constructor(
    private readonly lifeMs: number,
    private readonly max: number,
  ) {}

  /** The user of a kept live token, or null when the token has to be looked up. */
  userOf(token: string, now: number): number | null {
    const entry = this.kept.get(token);
    if (!entry) return null;
    if (entry.endings === endings && now < entry.until) return entry.userId;
    this.kept.delete(token);
    return null;
  }

  /** Keeps a token found live, with the count of endings taken before it was read. */
  keep(token: string, userId: number, liveUntil: number, readAfterEndings: number, now: number): void {
    if (readAfterEndings !== endings) return;
    if (this.kept.size >= this.max) this.kept.delete(this.kept.keys().next().value as string);
    this.kept.set(token, { userId, until: Math.min(now + this.lifeMs, liveUntil), endings: readAfterEndings });
  }
}

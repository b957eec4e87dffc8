import { Type, type TSchema } from '@fastify/type-provider-typebox';

// Pieces the route schemas share. A route's schema is both its runtime check
// and the type of what the handler receives; values are never coerced, so a
// number sent where text belongs is refused rather than turned into text.

export { Type };
export type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';

const ID = '[1-9][0-9]{0,14}';

/** A record id as text; "" stands for "none" (a new record, no chapter). */
export const OptionalIdText = Type.String({ pattern: `^(?:${ID})?$` });

/** A record id as text that must be given. */
export const IdText = Type.String({ minLength: 1, pattern: `^${ID}$` });

/** Free text of at most `maxLength` UTF-16 code units. */
export function Text(maxLength: number): TSchema & { type: 'string' } {
  return Type.String({ maxLength }) as TSchema & { type: 'string' };
}

/** The id the text stands for; null for "" or absent. The schema has checked the form. */
export function toId(text: string | undefined): number | null {
  return text ? Number(text) : null;
}

/** Query values arrive as text; a whole number in the query is checked by this pattern. */
export const QueryInteger = Type.String({ pattern: '^-?[0-9]{1,9}$' });

import {
  CHAT_TYPES,
  ChatType,
  GENERATION_CODE_FIELDS,
  GENERATION_CONTEXT_MAX_CHARS,
  GENERATION_TEXT_FIELDS,
  REQUIRED_GENERATION_TEXT,
  decodeGenerationText,
  type ChatTypeCode,
  type GenerationRequest,
  type GenerationRequestBody,
  type GenerationTextField,
} from '@penvara/contract';
import { Refusal } from '../../http/errors.ts';
import type { Static, TOptional, TSchema } from '@fastify/type-provider-typebox';
import { Type } from '../../http/schema.ts';

// A generation request from the wire to its plain form: the schema checks the
// shape, and what the schema cannot see (the Base64, the length in characters,
// blank text) is refused here in the words of the writing page.

/** The free-text fields each kind reads, by the names the user knows them by; a field not named here is ignored. */
export const TEXT_LABELS: Readonly<Record<ChatTypeCode, Partial<Record<GenerationTextField, string>>>> = {
  [ChatType.create]: { command: '写作指令' },
  [ChatType.assist]: { sourceTxt: '辅写内容', otherAsk: '自定义要求', contextTxt: '辅写内容的上下文' },
  [ChatType.themes]: { sourceTxt: '深挖内容' },
  [ChatType.elaborate]: { command: '深挖主题', contextTxt: '深挖的原文' },
};

/** The name of a text field of a kind, as the user knows it; undefined for a field the kind does not read. */
export function textLabel(chatType: unknown, field: string): string | undefined {
  const labels: Partial<Record<string, string>> | undefined = TEXT_LABELS[chatType as ChatTypeCode];
  return labels?.[field];
}

export const NO_ASSIST_TYPE = '请选择辅写类型';

export const tooLongMessage = (label: string, maxChars: number) => `${label}过长，请控制在${maxChars}字以内`;

/** Which fields each kind needs, and that every text is Base64 of at most `maxChars` characters. */
export function generationBodySchema(maxChars: number) {
  // Base64 of the longest allowed text in UTF-8 needs at most 16/3 characters per character.
  const encoded = Type.Union([Type.String({ maxLength: Math.ceil((Math.max(maxChars, GENERATION_CONTEXT_MAX_CHARS) * 16) / 3) + 4 }), Type.Null()]);
  const code = Type.Union([Type.String({ maxLength: 40 }), Type.Number()]);
  return Type.Object(
    {
      chatType: Type.Unsafe<ChatTypeCode>(Type.Union(CHAT_TYPES.map((n) => Type.Literal(n)))),
      ...optionalFields(GENERATION_TEXT_FIELDS, encoded),
      ...optionalFields(GENERATION_CODE_FIELDS, code),
    },
    {
      allOf: CHAT_TYPES.map((n) => ({
        if: { required: ['chatType'], properties: { chatType: { const: n } } },
        then: { required: REQUIRED_GENERATION_TEXT[n] },
      })),
    },
  );
}

function optionalFields<const K extends readonly string[], T extends TSchema>(fields: K, schema: T): { [F in K[number]]: TOptional<T> } {
  return Object.fromEntries(fields.map((field) => [field, Type.Optional(schema)])) as { [F in K[number]]: TOptional<T> };
}

/** A body as the schema lets it through; a text may also arrive as null, read as absent. */
export type CheckedBody = Static<ReturnType<typeof generationBodySchema>>;

/** The request in plain form; throws a Refusal naming the first field that is wrong. */
export function decodeGenerationBody(body: CheckedBody | GenerationRequestBody, maxChars: number): GenerationRequest {
  const checked: CheckedBody = body;
  const labels = TEXT_LABELS[checked.chatType];
  const required: readonly GenerationTextField[] = REQUIRED_GENERATION_TEXT[checked.chatType];
  const request: Record<string, unknown> = { chatType: checked.chatType };
  for (const field of GENERATION_TEXT_FIELDS) {
    const label = labels[field];
    if (label === undefined) continue;
    const text = decodeText(checked[field], label, required.includes(field), field === 'contextTxt' ? null : maxChars);
    if (text !== undefined) request[field] = field === 'contextTxt' ? middleOf(text, GENERATION_CONTEXT_MAX_CHARS) : text;
  }
  for (const field of GENERATION_CODE_FIELDS) {
    const code = codeOf(checked[field]);
    if (code !== undefined) request[field] = code;
  }
  if (checked.chatType === ChatType.assist && request.makeType === undefined) throw new Refusal(NO_ASSIST_TYPE);
  return request as GenerationRequest;
}

/** One text field in plain form; undefined when absent and not required. `maxChars` null: no limit here. */
function decodeText(raw: string | null | undefined, label: string, required: boolean, maxChars: number | null): string | undefined {
  if (raw === undefined || raw === null) {
    if (required) throw new Refusal(`缺少${label}`);
    return undefined;
  }
  const decoded = decodeGenerationText(raw);
  if (decoded === null) throw new Refusal(`${label}的编码不正确，请更新应用后重试`);
  if (maxChars !== null && Array.from(decoded).length > maxChars) throw new Refusal(tooLongMessage(label, maxChars));
  if (required && decoded.trim() === '') throw new Refusal(`${label}不能为空`);
  return decoded;
}

/**
 * The middle `maxChars` characters of a longer context. The app centres its
 * context on the passage (or sends the article from its start), and the user
 * never typed it, so an oversized one is cut down rather than refused.
 */
export function middleOf(text: string, maxChars: number): string {
  const chars = Array.from(text);
  if (chars.length <= maxChars) return text;
  const start = Math.floor((chars.length - maxChars) / 2);
  return chars.slice(start, start + maxChars).join('');
}

/** A catalogue code as text; undefined when absent or "-1" (nothing chosen). */
function codeOf(value: string | number | undefined): string | undefined {
  if (value === undefined) return undefined;
  const code = String(value).trim();
  return code === '' || code === '-1' ? undefined : code;
}

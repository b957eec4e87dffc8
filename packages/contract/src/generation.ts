// What the app asks the writing server to generate, and the events the answer stream carries.
// The request is declared here once: the server's route schema, its chat service and the
// providers, and the app's stream client all use these types.

import { decodeBase64Utf8, encodeBase64Utf8 } from './base64.ts';
import { StreamType, formatStreamLine, type ServerSentEvent } from './stream.ts';

/** `chatType` on the wire: which kind of generation is asked for. */
export const ChatType = { create: 1, assist: 2, themes: 3, elaborate: 31 } as const;
export type ChatTypeCode = (typeof ChatType)[keyof typeof ChatType];
export const CHAT_TYPES: readonly ChatTypeCode[] = Object.values(ChatType);

/** A catalogue code as the app sends it: text or a number. */
export type CatalogueCode = string | number;

/** A generation request, its texts in plain form. */
export type GenerationRequest =
  /** Write a new text from the user's command. */
  | { chatType: typeof ChatType.create; command: string }
  /** Rework a passage the user picked (辅写). */
  | {
      chatType: typeof ChatType.assist;
      sourceTxt: string;
      otherAsk?: string;
      makeType: CatalogueCode;
      type?: CatalogueCode;
      style?: CatalogueCode;
      /** The text around the passage, within the app's budget, so the rework fits its article. */
      contextTxt?: string;
    }
  /** Propose themes that take the text further (深挖). */
  | { chatType: typeof ChatType.themes; sourceTxt: string }
  /** Write one theme out, to be inserted into the text. */
  | {
      chatType: typeof ChatType.elaborate;
      command: string;
      /** The article the theme came from (or its part around the insertion point), within the app's budget. */
      contextTxt?: string;
    };

/** The catalogue-code fields of a request (辅写's choices): text or a number, "-1" or empty for none chosen. */
export const GENERATION_CODE_FIELDS = ['makeType', 'type', 'style'] as const;
export type GenerationCodeField = (typeof GENERATION_CODE_FIELDS)[number];

/** The free-text fields of a request: these travel as Base64 of UTF-8. */
export const GENERATION_TEXT_FIELDS = ['command', 'sourceTxt', 'otherAsk', 'contextTxt'] as const;

/** How many characters of surrounding text the app sends as `contextTxt`. */
export const GENERATION_CONTEXT_MAX_CHARS = 3000;
export type GenerationTextField = (typeof GENERATION_TEXT_FIELDS)[number];

/** Which free-text fields each kind must carry. */
export const REQUIRED_GENERATION_TEXT: Readonly<Record<ChatTypeCode, readonly GenerationTextField[]>> = {
  [ChatType.create]: ['command'],
  [ChatType.assist]: ['sourceTxt'],
  [ChatType.themes]: ['sourceTxt'],
  [ChatType.elaborate]: ['command'],
};

/** A request as it travels: the same fields, each free text Base64 of its UTF-8 bytes. */
export type GenerationRequestBody = {
  [K in GenerationRequest['chatType']]: EncodedTexts<Extract<GenerationRequest, { chatType: K }>>;
}[GenerationRequest['chatType']];

type EncodedTexts<T> = { [F in keyof T]: F extends GenerationTextField ? string : T[F] };

/** The one place a request's texts are put into Base64. */
export function encodeGenerationRequest(request: GenerationRequest): GenerationRequestBody {
  const body: Record<string, unknown> = { ...request };
  for (const field of GENERATION_TEXT_FIELDS) {
    const value = body[field];
    if (typeof value === 'string') body[field] = encodeBase64Utf8(value);
  }
  return body as GenerationRequestBody;
}

/** A text field of a body back in plain form: null when it is not Base64 of UTF-8. */
export function decodeGenerationText(value: string): string | null {
  return decodeBase64Utf8(value);
}

/** One event of the answer stream, read from a stream line. */
export type GenerationStreamEvent =
  /** Generated text to append. */
  | { kind: 'text'; text: string }
  /** The server refused or failed; the message is fit to show and is never text of the document. */
  | { kind: 'refusal'; message: string }
  /** A title for the text, sent apart from it: the app puts it into an empty title field. */
  | { kind: 'title'; text: string }
  /** A short line to show beside the text (for example that the offline composer wrote it); never text of the document. */
  | { kind: 'notice'; message: string }
  /** The answer is complete. */
  | { kind: 'end' };

/** A parsed stream line as an event; null for a line of a type this app does not know. */
export function streamEventOf(line: ServerSentEvent): GenerationStreamEvent | null {
  switch (line.t) {
    case StreamType.text:
      return { kind: 'text', text: line.w };
    case StreamType.failure:
      return { kind: 'refusal', message: line.w };
    case StreamType.title:
      return { kind: 'title', text: line.w };
    case StreamType.notice:
      return { kind: 'notice', message: line.w };
    case StreamType.end:
      return { kind: 'end' };
    default:
      return null;
  }
}

/** The stream line that carries an event. */
export function formatStreamEvent(event: GenerationStreamEvent): string {
  switch (event.kind) {
    case 'text':
      return formatStreamLine(StreamType.text, event.text);
    case 'refusal':
      return formatStreamLine(StreamType.failure, event.message);
    case 'title':
      return formatStreamLine(StreamType.title, event.text);
    case 'notice':
      return formatStreamLine(StreamType.notice, event.message);
    case 'end':
      return formatStreamLine(StreamType.end, '');
  }
}

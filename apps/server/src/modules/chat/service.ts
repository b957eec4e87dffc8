import type { Kysely } from 'kysely';
import { ConfigType, StreamType, decodeBase64Utf8, formatStreamLine } from '@penvara/contract';
import { storableText } from '../../db/portable.ts';
import type { Database } from '../../db/schema.ts';
import { ProviderFailure, type CatalogueChoice, type GenerationTask, type LlmProvider, type ProviderFailureKind } from '../../providers/llm/index.ts';
import { SafetyMessage, type ContentGuard } from '../safety/guard.ts';
import { relayGeneration, type RelayOutcome } from './relay.ts';
import { deleteRecentWriteFlow, findCatalogueEntry, insertWriteFlow } from './repository.ts';

// Every answer of the stream, refusals included, is a run of stream lines
// ending with the end line, so the app always leaves its writing state.

export const ChatType = { create: 1, assist: 2, themes: 3, elaborate: 31 } as const;

export const ChatMessage = {
  notLoggedIn: '请先登录后再生成',
  badRequest: '请求内容不正确，请更新应用后重试',
  unknownChatType: '不支持的生成类型，请更新应用后重试',
  failed: '生成失败，请稍后重试',
} as const;

const FAILURE_TEXT: Record<ProviderFailureKind | 'empty', string> = {
  unavailable: '生成服务暂时不可用，请稍后重试',
  timeout: '生成服务响应超时，请稍后重试',
  rejected: '生成服务拒绝了请求，请联系管理员检查模型配置',
  busy: '生成服务繁忙，请稍后重试',
  interrupted: '生成过程中连接中断，请稍后重试',
  unsupported: '当前的生成服务无法完成这项任务',
  empty: '没有生成任何内容，请换个说法再试',
};

/** A refusal answered in the stream: the message, then the end. */
export function refusalLines(message: string): string {
  return formatStreamLine(StreamType.failure, message) + formatStreamLine(StreamType.end, '');
}

export type ParsedChat =
  | { chatType: 1; command: string }
  | { chatType: 2; sourceTxt: string; otherAsk: string; makeType: string; type?: string; style?: string }
  | { chatType: 3; sourceTxt: string }
  | { chatType: 31; command: string };

/** A catalogue code as the app sends it: text or a number. */
type Code = string | number;

/** The body as the route schema lets it through: the right fields for the type, each text in Base64. */
export interface ChatBody {
  chatType: 1 | 2 | 3 | 31;
  command?: string | null;
  sourceTxt?: string | null;
  otherAsk?: string | null;
  makeType?: Code;
  type?: Code;
  style?: Code;
}

/** Names of the free-text fields, as the user knows them, per generation type. */
export const FIELD_LABELS: Record<ChatBody['chatType'], Record<string, string>> = {
  1: { command: '写作指令' },
  2: { sourceTxt: '辅写内容', otherAsk: '自定义要求' },
  3: { sourceTxt: '深挖内容' },
  31: { command: '深挖主题' },
};

export const tooLongMessage = (label: string, maxChars: number) => `${label}过长，请控制在${maxChars}字以内`;

/** Decodes the Base64 texts of a checked body; what the schema cannot see (encoding, length in characters, blank text) is refused here. */
export function decodeChat(body: ChatBody, maxChars: number): { ok: true; chat: ParsedChat } | { ok: false; message: string } {
  const labels = FIELD_LABELS[body.chatType];
  const text = (field: 'command' | 'sourceTxt' | 'otherAsk', required: boolean): { value: string } | { message: string } => {
    const label = labels[field];
    const raw = body[field];
    if (raw === undefined || raw === null) return required ? { message: `缺少${label}` } : { value: '' };
    const decoded = decodeBase64Utf8(raw);
    if (decoded === null) return { message: `${label}的编码不正确，请更新应用后重试` };
    if (Array.from(decoded).length > maxChars) return { message: tooLongMessage(label, maxChars) };
    if (required && decoded.trim() === '') return { message: `${label}不能为空` };
    return { value: decoded };
  };

  switch (body.chatType) {
    case 1:
    case 31: {
      const command = text('command', true);
      if ('message' in command) return { ok: false, message: command.message };
      return { ok: true, chat: { chatType: body.chatType, command: command.value } };
    }
    case 3: {
      const sourceTxt = text('sourceTxt', true);
      if ('message' in sourceTxt) return { ok: false, message: sourceTxt.message };
      return { ok: true, chat: { chatType: 3, sourceTxt: sourceTxt.value } };
    }
    case 2: {
      const sourceTxt = text('sourceTxt', true);
      if ('message' in sourceTxt) return { ok: false, message: sourceTxt.message };
      const otherAsk = text('otherAsk', false);
      if ('message' in otherAsk) return { ok: false, message: otherAsk.message };
      const makeType = toCode(body.makeType);
      if (makeType === undefined) return { ok: false, message: '请选择辅写类型' };
      return {
        ok: true,
        chat: { chatType: 2, sourceTxt: sourceTxt.value, otherAsk: otherAsk.value, makeType, type: toCode(body.type), style: toCode(body.style) },
      };
    }
  }
}

/** A catalogue code as text; undefined when absent or "-1" (nothing chosen). */
function toCode(value: Code | undefined): string | undefined {
  if (value === undefined) return undefined;
  const code = String(value).trim();
  return code === '' || code === '-1' ? undefined : code;
}

/** Turns a request into the task a provider performs; assisted writing names its choices from the catalogues. */
export async function resolveTask(db: Kysely<Database>, chat: ParsedChat): Promise<{ task: GenerationTask } | { message: string }> {
  switch (chat.chatType) {
    case 1:
      return { task: { kind: 'create', command: chat.command } };
    case 3:
      return { task: { kind: 'themes', sourceTxt: chat.sourceTxt } };
    case 31:
      return { task: { kind: 'elaborate', theme: chat.command } };
    case 2: {
      const assistType = await findCatalogueEntry(db, ConfigType.assistTypes, chat.makeType);
      if (!assistType) return { message: '所选的辅写类型已不可用，请重新选择' };
      let articleType: CatalogueChoice | undefined;
      if (chat.type !== undefined) {
        articleType = (await findCatalogueEntry(db, ConfigType.articleTypes, chat.type)) ?? undefined;
        if (!articleType) return { message: '所选的文章类型已不可用，请重新选择' };
      }
      let style: CatalogueChoice | undefined;
      if (chat.style !== undefined) {
        style = (await findCatalogueEntry(db, ConfigType.articleStyles, chat.style)) ?? undefined;
        if (!style) return { message: '所选的写作风格已不可用，请重新选择' };
      }
      return { task: { kind: 'assist', sourceTxt: chat.sourceTxt, otherAsk: chat.otherAsk, assistType, articleType, style } };
    }
  }
}

export interface ChatDeps {
  db: Kysely<Database>;
  provider: LlmProvider;
  maxChars: number;
  firstPieceTimeoutMs: number;
  idleTimeoutMs: number;
  now: () => number;
  logError(details: Record<string, unknown>, message: string): void;
  /** Content safety of the request's texts and of the generated text; none: nothing is checked. */
  guard?: ContentGuard;
}

export interface StreamSink {
  /** Writes one stream line; resolves when the client can take more. */
  write(line: string): Promise<void>;
}

export type ChatOutcome = { status: 'refused'; message: string } | RelayOutcome;

/** Runs one generation request from the user's check to the end line. */
export async function runChat(
  deps: ChatDeps,
  input: { userId: number | null; body: ChatBody; signal: AbortSignal },
  sink: StreamSink,
): Promise<ChatOutcome> {
  const refuse = async (message: string): Promise<ChatOutcome> => {
    await sink.write(refusalLines(message));
    return { status: 'refused', message };
  };
  if (input.userId === null) return refuse(ChatMessage.notLoggedIn);
  const parsed = decodeChat(input.body, deps.maxChars);
  if (!parsed.ok) return refuse(parsed.message);
  const guard = deps.guard?.active ? deps.guard : undefined;
  if (guard) {
    const verdict = await guard.checkInput(requestTexts(parsed.chat), input.signal);
    if (!verdict.ok) return refuse(verdict.message);
  }
  const resolved = await resolveTask(deps.db, parsed.chat);
  if ('message' in resolved) return refuse(resolved.message);

  const recorded = parsed.chat.chatType === ChatType.create;
  const watch = guard?.watchOutput();
  const outcome = await relayGeneration(deps.provider, resolved.task, {
    signal: input.signal,
    firstPieceTimeoutMs: deps.firstPieceTimeoutMs,
    idleTimeoutMs: deps.idleTimeoutMs,
    keepText: recorded,
    onPiece: (piece) => sink.write(formatStreamLine(StreamType.text, piece)),
    holdBack: watch ? (piece) => watch.blocks(piece) : undefined,
  });

  if (outcome.status === 'aborted') return outcome;
  // Text that crossed the line is neither continued nor recorded; what was sent before it stays with the user.
  const stopped = (message: string) => sink.write(refusalLines((outcome.pieces > 0 ? '\n' : '') + message));
  if (outcome.status === 'blocked') {
    await stopped(watch?.stopMessage() ?? SafetyMessage.outputStopped);
    return outcome;
  }
  if (outcome.status === 'failed') {
    deps.logError({ reason: outcome.reason, pieces: outcome.pieces, err: outcome.error }, 'generation failed');
    // After text has been typed the message starts on a line of its own.
    const told = outcome.reason === 'unsupported' && outcome.error instanceof ProviderFailure ? outcome.error.message : FAILURE_TEXT[outcome.reason];
    const message = (outcome.pieces > 0 ? '\n' : '') + told;
    await sink.write(refusalLines(message));
    return outcome;
  }
  if (watch) {
    const verdict = await watch.finish(input.signal);
    if (!verdict.ok) {
      await stopped(verdict.message);
      return { status: 'blocked', pieces: outcome.pieces };
    }
  }
  if (parsed.chat.chatType === ChatType.create) {
    try {
      await insertWriteFlow(deps.db, {
        userId: input.userId,
        command: storableText(parsed.chat.command),
        content: storableText(outcome.text),
        now: deps.now(),
      });
    } catch (error) {
      // The user already has the text; a lost history entry must not turn it into a failure.
      deps.logError({ err: error }, 'generation not recorded');
    }
  }
  await sink.write(formatStreamLine(StreamType.end, ''));
  return outcome;
}

/** The free texts of a request, as the user wrote them. */
function requestTexts(chat: ParsedChat): string[] {
  switch (chat.chatType) {
    case 1:
    case 31:
      return [chat.command];
    case 3:
      return [chat.sourceTxt];
    case 2:
      return [chat.sourceTxt, chat.otherAsk];
  }
}

// The app reads a stream faster than it types it out, so the server may have
// finished and recorded a generation the user then stops on the page: the app
// takes that entry back. Only an entry of the last few minutes can be taken back.
const WITHDRAW_WINDOW_MS = 10 * 60_000;

/** Removes the user's newest such entry; answers whether one went, or null for a command that is not Base64 of UTF-8. */
export async function withdrawGeneration(
  db: Kysely<Database>,
  userId: number,
  body: { command: string; productContent: string },
  now: number,
): Promise<boolean | null> {
  // The command travels in Base64, as in the generation request it names.
  const command = decodeBase64Utf8(body.command);
  if (command === null) return null;
  return deleteRecentWriteFlow(db, {
    userId,
    command: storableText(command),
    content: storableText(body.productContent),
    since: now - WITHDRAW_WINDOW_MS,
  });
}

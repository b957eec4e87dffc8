import type { Kysely } from 'kysely';
import {
  ChatType,
  GENERATION_TEXT_FIELDS,
  decodeGenerationText,
  formatStreamEvent,
  type GenerationRequest,
  type GenerationRequestBody,
} from '@penvara/contract';
import { storableText } from '../../db/portable.ts';
import type { Database } from '../../db/schema.ts';
import { Refusal } from '../../http/errors.ts';
import { ProviderFailure, type LlmProvider, type ProviderFailureKind } from '../../providers/llm/index.ts';
import { SafetyMessage, type ContentGuard } from '../safety/guard.ts';
import { relayGeneration, type RelayOutcome } from './relay.ts';
import { deleteRecentWriteFlow, insertWriteFlow } from './repository.ts';
import { decodeGenerationBody, type CheckedBody } from './request.ts';
import { resolveTask } from './task.ts';

// Every answer of the stream, refusals included, is a run of stream lines
// ending with the end line, so the app always leaves its writing state.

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
  truncated: '内容过长，已生成部分',
  filtered: '生成内容未通过模型服务的安全审核，已停止',
  empty: '没有生成任何内容，请换个说法再试',
};

const END_LINE = formatStreamEvent({ kind: 'end' });

/** A refusal answered in the stream: the message, then the end. */
export function refusalLines(message: string): string {
  return formatStreamEvent({ kind: 'refusal', message }) + END_LINE;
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
  /** Writes one stream line; a promise when the client cannot take more yet, resolved when it can. */
  write(line: string): Promise<void> | void;
}

export type ChatOutcome = { status: 'refused'; message: string } | RelayOutcome;

/** Runs one generation request from the user's check to the end line. */
export async function runChat(
  deps: ChatDeps,
  input: { userId: number | null; body: CheckedBody | GenerationRequestBody; signal: AbortSignal },
  sink: StreamSink,
): Promise<ChatOutcome> {
  try {
    return await generate(deps, input, sink);
  } catch (error) {
    if (!(error instanceof Refusal)) throw error;
    await sink.write(refusalLines(error.message));
    return { status: 'refused', message: error.message };
  }
}

async function generate(
  deps: ChatDeps,
  input: { userId: number | null; body: CheckedBody | GenerationRequestBody; signal: AbortSignal },
  sink: StreamSink,
): Promise<ChatOutcome> {
  if (input.userId === null) throw new Refusal(ChatMessage.notLoggedIn);
  const request = decodeGenerationBody(input.body, deps.maxChars);
  const guard = deps.guard?.active ? deps.guard : undefined;
  if (guard) {
    const verdict = await guard.checkInput(requestTexts(request), input.signal);
    if (!verdict.ok) throw new Refusal(verdict.message);
  }
  const task = await resolveTask(deps.db, request);

  const creating = request.chatType === ChatType.create;
  const watch = guard?.watchOutput();
  // The provider's notice goes out with the answer's first line, so a failure before any text shows none.
  let notice = deps.provider.notice ? formatStreamEvent({ kind: 'notice', message: deps.provider.notice }) : '';
  const write = (line: string) => {
    if (notice === '') return sink.write(line);
    const first = notice + line;
    notice = '';
    return sink.write(first);
  };
  const outcome = await relayGeneration(deps.provider, task, {
    signal: input.signal,
    firstPieceTimeoutMs: deps.firstPieceTimeoutMs,
    idleTimeoutMs: deps.idleTimeoutMs,
    keepText: creating,
    onPiece: (piece) => write(formatStreamEvent({ kind: 'text', text: piece })),
    onTitle: creating ? (title) => write(formatStreamEvent({ kind: 'title', text: title })) : undefined,
    holdBack: watch ? (piece) => watch.blocks(piece) : undefined,
  });

  if (outcome.status === 'aborted') return outcome;
  // After text has been typed the message starts on a line of its own.
  const stopped = (message: string) => sink.write(refusalLines((outcome.pieces > 0 ? '\n' : '') + message));
  // Text that crossed the line is neither continued nor recorded; what was sent before it stays with the user.
  if (outcome.status === 'blocked') {
    await stopped(watch?.stopMessage() ?? SafetyMessage.outputStopped);
    return outcome;
  }
  if (outcome.status === 'failed') {
    deps.logError({ reason: outcome.reason, pieces: outcome.pieces, err: outcome.error }, 'generation failed');
    const told = outcome.reason === 'unsupported' && outcome.error instanceof ProviderFailure ? outcome.error.message : FAILURE_TEXT[outcome.reason];
    await stopped(told);
    return outcome;
  }
  if (watch) {
    const verdict = await watch.finish(input.signal);
    if (!verdict.ok) {
      await stopped(verdict.message);
      return { status: 'blocked', pieces: outcome.pieces };
    }
  }
  if (request.chatType === ChatType.create) {
    try {
      await insertWriteFlow(deps.db, {
        userId: input.userId,
        command: storableText(request.command),
        content: storableText(outcome.text),
        now: deps.now(),
      });
    } catch (error) {
      // The user already has the text; a lost history entry must not turn it into a failure.
      deps.logError({ err: error }, 'generation not recorded');
    }
  }
  await sink.write(END_LINE);
  return outcome;
}

/** The free texts of a request, as the user wrote them. */
function requestTexts(request: GenerationRequest): string[] {
  const fields = request as Partial<Record<(typeof GENERATION_TEXT_FIELDS)[number], string>>;
  return GENERATION_TEXT_FIELDS.flatMap((field) => (fields[field] ? [fields[field]] : []));
}

// The app reads a stream faster than it types it out, so the server may have
// finished and recorded a generation the user then stops on the page: the app
// takes that entry back. It also takes back the versions the user did not adopt,
// which may be a while after they were written. Only a recent entry can be taken back.
const WITHDRAW_WINDOW_MS = 60 * 60_000;

/** Removes the user's newest such entry; answers whether one went. A command that is not Base64 of UTF-8 is refused. */
export async function withdrawGeneration(
  db: Kysely<Database>,
  userId: number,
  body: { command: string; productContent: string },
  now: number,
): Promise<boolean> {
  // The command travels in Base64, as in the generation request it names.
  const command = decodeGenerationText(body.command);
  if (command === null) throw new Refusal(ChatMessage.badRequest);
  return deleteRecentWriteFlow(db, {
    userId,
    command: storableText(command),
    content: storableText(body.productContent),
    since: now - WITHDRAW_WINDOW_MS,
  });
}

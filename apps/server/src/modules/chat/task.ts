/*
 * Maps a generation request to the provider's task, branching on chatType. Three kinds are built
 * from the request alone; assisted writing first looks up its choices in the database, so it can
 * fail with a Refusal before any task exists. Optional parts are spread in conditionally, which
 * leaves their keys absent instead of set to undefined.
 */
import type { Kysely } from 'kysely';
import { ChatType, ConfigType, type GenerationRequest } from '@penvara/contract';
import type { Database } from '../../db/schema.ts';
import { Refusal } from '../../http/errors.ts';
import type { CatalogueChoice, GenerationTask } from '../../providers/llm/index.ts';
import { findCatalogueEntry } from './repository.ts';

/** Turns a request into the task a provider performs; assisted writing names its choices from the catalogues. Throws a Refusal for a choice no longer offered. */
export async function resolveTask(db: Kysely<Database>, request: GenerationRequest): Promise<GenerationTask> {
  switch (request.chatType) {
    case ChatType.create:
      return { kind: 'create', command: request.command };
    case ChatType.themes:
      return { kind: 'themes', sourceTxt: request.sourceTxt };
    case ChatType.elaborate:
      return { kind: 'elaborate', theme: request.command, ...contextOf(request.contextTxt) };
    case ChatType.assist: {
      // The lookups run one after another, so when several choices are gone the user is told about
      // the first: assist type, then article type, then style.
      const assistType = await choice(db, ConfigType.assistTypes, request.makeType, '所选的辅写类型已不可用，请重新选择');
      const articleType = await choice(db, ConfigType.articleTypes, request.type, '所选的文章类型已不可用，请重新选择');
      const style = await choice(db, ConfigType.articleStyles, request.style, '所选的写作风格已不可用，请重新选择');
      return {
        kind: 'assist',
        sourceTxt: request.sourceTxt,
        otherAsk: request.otherAsk ?? '',
        assistType,
        ...(articleType ? { articleType } : {}),
        ...(style ? { style } : {}),
        ...contextOf(request.contextTxt),
      };
    }
  }
}

/**
 * The overloads let a required code yield a CatalogueChoice without an undefined check, while an
 * optional code keeps undefined in its result.
 */
async function choice(db: Kysely<Database>, catalogue: number, code: string | number, gone: string): Promise<CatalogueChoice>;
async function choice(db: Kysely<Database>, catalogue: number, code: string | number | undefined, gone: string): Promise<CatalogueChoice | undefined>;
async function choice(db: Kysely<Database>, catalogue: number, code: string | number | undefined, gone: string): Promise<CatalogueChoice | undefined> {
  // An omitted choice is not an error; a code that was sent but finds no entry is.
  if (code === undefined) return undefined;
  const entry = await findCatalogueEntry(db, catalogue, String(code));
  if (!entry) throw new Refusal(gone);
  return entry;
}

/** A blank context says nothing: the task goes without one. */
function contextOf(text: string | undefined): { context?: string } {
  // Trimming is just for the test: a context of '  a ' is passed on with its spaces.
  return text !== undefined && text.trim() !== '' ? { context: text } : {};
}

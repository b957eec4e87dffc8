import { fileURLToPath } from 'node:url';

// The server as the end-to-end tests and the benchmarks outside this package
// see it (`@penvara/server/testing`): they import from here and nowhere else in
// the package, so a file moved inside it changes one line here, not theirs.

export { buildApp } from '../src/app.ts';
export { serveAppBuild } from '../src/app-build.ts';
export { installAccessLog } from '../src/access-log.ts';
export { installCors } from '../src/http/cors.ts';
export { logSerializers, REDACTED_PATHS } from '../src/http/log-redaction.ts';
export { requestLoggerFactory } from '../src/http/request-logger.ts';
export { installRequestChecks } from '../src/http/request-checks.ts';
export { QueryInteger, Text, Type } from '../src/http/schema.ts';
export { isApiRequest } from '../src/http/verify-headers.ts';
export { loadSettings, type Settings } from '../src/settings.ts';
export { openDatabase, type DatabaseHandle } from '../src/db/connection.ts';
export { migrateToLatest } from '../src/db/migrate.ts';
export { catalogueSeed, exploreEntries } from '../src/db/seed/catalogues.ts';
export { hashToken, issueSession } from '../src/modules/session/service.ts';
export { makeDocx } from '../src/modules/file-to-text/fixtures.ts';
export { prepareImage } from '../src/modules/ocr/image.ts';
export { createOcrEngine, linesToText } from '../src/providers/ocr/index.ts';
export { relayGeneration } from '../src/modules/chat/relay.ts';
export type { GenerationTask, LlmProvider } from '../src/providers/llm/types.ts';
export { createContentGuard } from '../src/modules/safety/guard.ts';
export { WordList } from '../src/modules/safety/word-list.ts';
export { MAX_CHECK_CHARS } from '../src/modules/proofread/service.ts';
export { appHeaders, apiRequest, createUserWithToken, onPostgres, openTestDatabase } from './helpers.ts';
export { wordAcrossPieces } from './word-across-pieces.ts';
export { freePort, prepareDatabaseWithUser } from './server-process.ts';

// The offline composer and the proofreading engine, whichever package they live in.
export { composeAnswer, splitIntoPieces } from '@penvara/offline-composer';
export { LOCAL_CHECKERS, checkLocally, finalize, proofread, warmUpSegmenter } from '@penvara/proofread-engine';
export { correctSentences, evaluate, fixtureUrl, generatedPairs, handPairs, heldOutPairs, type Pair } from '@penvara/proofread-engine/devset';
import { fixtureUrl } from '@penvara/proofread-engine/devset';
/** The proofreading engine's sample texts (`correct-text.txt`, `planted-errors.txt`). */
export const proofreadFixturesDir = fileURLToPath(fixtureUrl('.'));

/** The server's production start, for benchmarks that run it in a process of its own. */
export const serverEntry = fileURLToPath(new URL('../src/server.ts', import.meta.url));

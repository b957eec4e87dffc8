import type { ApiEnvelope, WorksRecord } from '@penvara/contract';
import { emptyRecord, worksShape } from '../../core/netUtil/records.ts';
import { worksAnswers } from '../../core/netUtil/works.ts';
import { fakeNavigator, fakeOverlay } from '../../test/fakes.ts';
import type { SheetActions, WorksApi, WorksSheets, WorksPorts } from './worksPorts.ts';

// Fakes for the works logic tests: an API whose answers are queued per
// function, and sheets that record what was opened.

type ApiName = Exclude<keyof WorksApi, 'initCountInfo'>;

export function ok<T>(data: T): ApiEnvelope<T> {
  return { code: 0, msg: 'success', data };
}
/**
 * The logic shown with these tests treats any code other than 0 as a refusal and toasts msg, so
 * tests mostly vary the message.
 */
export function refused(msg = '作品不存在'): ApiEnvelope<null> {
  return { code: 404, msg, data: null };
}

export function fakeApi() {
  const calls: { name: string; fields: unknown }[] = [];
  const queues = new Map<string, (ApiEnvelope<unknown> | Promise<ApiEnvelope<unknown>>)[]>();
  let countRefreshes = 0;
  const answer = (name: ApiName) => async (fields: unknown) => {
    // Logged before the first await, so a test can already see the request while its answer is
    // still held back.
    calls.push({ name, fields });
    // A queued promise is awaited here, which is how a deferred answer delays the caller. Each
    // call removes one answer, so a repeated call needs its own entry.
    const next = (await queues.get(name)?.shift()) ?? ok(null);
    // Answers are read as the live endpoint functions read them.
    const read: ((answer: ApiEnvelope<unknown>) => ApiEnvelope<unknown>) | undefined = (
      worksAnswers as Record<string, (a: ApiEnvelope<unknown>) => ApiEnvelope<unknown>>
    )[name];
    return read ? read(next) : next;
  };
  // The cast hides gaps from the type checker: a function added to WorksApi must also be listed
  // here, or calling it in a test fails as undefined.
  const api = Object.fromEntries(
    (
      [
        'listWorks',
        'getWorks',
        'saveWorks',
        'deleteWorks',
        'listWorksPortfolio',
        'portfolioDetail',
        'savePortfolio',
        'deletePortfolio',
        'getPortfolioAllContent',
        'listVolume',
        'getVolumeDetails',
        'saveVolume',
        'deleteVolume',
        'getVolumeAllContent',
        'getWorkExportContent',
        'worksFlowList',
      ] as ApiName[]
    ).map((name) => [name, answer(name)]),
  ) as unknown as WorksApi;
  // Kept out of the queues and the call log, so tests that compare the full list of requests are
  // not disturbed by count refreshes.
  api.initCountInfo = async () => {
    countRefreshes += 1;
  };
  return {
    api,
    calls,
    // A getter, because a plain property would copy the number at creation and stay at 0.
    get countRefreshes() {
      return countRefreshes;
    },
    /** Queues answers of one function, in order; unqueued calls answer ok(null). */
    answer(name: ApiName, ...answers: (ApiEnvelope<unknown> | Promise<ApiEnvelope<unknown>>)[]) {
      queues.set(name, [...(queues.get(name) ?? []), ...answers]);
    },
    names: () => calls.map((c) => c.name),
  };
}

export function fakeSheets() {
  const opened: { sheet: string; args: unknown[] }[] = [];
  let lastSheetActions: SheetActions | null = null;
  let lastConfirm: ((answer: 'ok' | 'cancel') => void) | null = null;
  const record =
    (sheet: string) =>
    (...args: unknown[]) => {
      // Callbacks are left out of the log so that tests can compare plain values: opening a sheet
      // with "7" and a handler logs ["7"]. The first function among the arguments is kept for
      // onAction().
      opened.push({ sheet, args: args.filter((a) => typeof a !== 'function') });
      const onAction = args.find((a) => typeof a === 'function');
      if (onAction) lastSheetActions = onAction as SheetActions;
    };
  const sheets: WorksSheets = {
    openConfirm: (options, onAnswer) => {
      opened.push({ sheet: 'confirm', args: [options] });
      lastConfirm = onAnswer;
    },
    openWorksSingleMore: record('WorksSingleMoreComponent'),
    openPortfolioMore: record('PortfolioMoreComponent'),
    openVolumeMore: record('VolumeMoreComponent'),
    openWorkMore: record('WorkMoreComponent'),
    openAddVolume: record('AddVolumeComponent'),
    openAddWorks: record('AddWorksComponent'),
    openChoseVolume: record('ChoseVolumeComponent'),
  };
  return {
    sheets,
    opened,
    // Plays the user's choice in the most recently opened confirm dialog; before one was opened it
    // does nothing.
    answerConfirm: (answer: 'ok' | 'cancel') => lastConfirm?.(answer),
    onAction: () => lastSheetActions,
  };
}

export function works(...ids: number[]): WorksRecord[] {
  return ids.map((id) => ({
    ...emptyRecord(worksShape),
    id,
    name: `作品${id}`,
    simpleContent: `内容${id}`,
    updatedAt: '2024-03-05 10:20:30',
  }));
}

/** Every port of a works screen as a fake; `closes` counts closeTopmost calls, `shared` the shared texts. */
export function fakePorts(navResults: Parameters<typeof fakeNavigator>[0] = {}) {
  const server = fakeApi();
  const overlay = fakeOverlay();
  let closes = 0;
  // Replaces the overlay's own method, so closes are counted here.
  overlay.closeTopmost = () => {
    closes += 1;
  };
  const navigator = fakeNavigator(navResults);
  const sheetsKit = fakeSheets();
  const shared: string[] = [];
  const ports: WorksPorts = {
    api: server.api,
    overlay,
    navigator,
    sheets: sheetsKit.sheets,
    share: async (text) => {
      shared.push(text);
    },
  };
  return {
    ports,
    server,
    overlay,
    navigator,
    sheetsKit,
    shared,
    get closes() {
      return closes;
    },
  };
}

/** A promise settled from outside, to hold an answer back. */
export function deferred<T>() {
  // The executor of a Promise runs synchronously, so resolve is set before the return, which the
  // "!" tells the compiler.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/*
 * Runs TxtCheckLogic against in-memory ports to see how a personal dictionary affects the
 * findings, both when a check's answer arrives and when a word is added from a card. The fake
 * check gives the same four records for every request, and the fake findings keep whatever list
 * the logic sets. Tests then read that list, the toasts and the closing state.
 */
import { describe, expect, it } from 'vitest';
import type { ApiEnvelope } from '@penvara/contract';
import type { ErrorRecord } from './errorRecords.ts';
import { REPAIRS_DONE_MESSAGE } from './repair.ts';
import type { ProofreadDictionary, ProofreadFindings } from './proofreadPorts.ts';
import { TxtCheckLogic } from './txtCheckLogic.ts';

// "加入词典" on the panel, and a check's answer passed through the dictionary.

const TEXT = '张三丰说再接再励，张三丰又说再接再励。';
/**
 * The end is derived from the word's length and is exclusive: rec(2, 4, '再接再励') covers [4, 8).
 */
const rec = (id: number, indexBeginAt: number, guessWords: string): ErrorRecord => ({
  id,
  indexBeginAt,
  indexEndAt: indexBeginAt + guessWords.length,
  guessWords,
  suggestWords: '',
  showStyle: 'replace',
  autoRepair: false,
  errorTips: '',
});
/**
 * Two words, each found twice: ids 1 and 3 share one, ids 2 and 4 the other. This shows whether
 * removal goes by word or by id.
 */
const ANSWER = [rec(1, 0, '张三丰'), rec(2, 4, '再接再励'), rec(3, 9, '张三丰'), rec(4, 14, '再接再励')];

/**
 * The logic replaces the list instead of editing it, so tests must read data.errorList afresh
 * after each step.
 */
function setup(dictionary: ProofreadDictionary | undefined) {
  const data = { checkTxt: TEXT, errorList: [] as ErrorRecord[] };
  const toasts: string[] = [];
  const findings: ProofreadFindings = {
    errors: () => data.errorList,
    checkedText: () => data.checkTxt,
    setCheckedText: (t) => void (data.checkTxt = t),
    setErrors: (list) => void (data.errorList = list),
    // The checked text can be ignored here because TEXT never changes, so there are no positions
    // to carry over.
    setFound: (list) => void (data.errorList = list),
    partlyChecked: () => false,
    pick: () => {},
    showMarks: () => {},
    replaceRange: () => {},
  };
  // Tests call check() directly, not start(), because start() does not return the check's promise
  // to wait for.
  const logic = new TxtCheckLogic({
    findings,
    currentText: () => TEXT,
    isComposing: () => false,
    txtCheck: async (): Promise<ApiEnvelope<ErrorRecord[]>> => ({ code: 0, msg: 'success', data: ANSWER }),
    toast: (text) => toasts.push(text),
    close: () => {},
    dictionary,
  });
  return { logic, data, toasts };
}

describe('the personal dictionary on the proofreading panel', () => {
  it('a check leaves out what the dictionary covers', async () => {
    const { logic, data } = setup({ add: async () => ({ ok: true, msg: '' }), filter: async (records) => records.filter((r) => r.guessWords !== '张三丰') });
    await logic.check();
    expect(data.errorList.map((r) => r.id)).toEqual([2, 4]);
  });

  it('"加入词典" takes every card of that word off the list; the last one leaves the closing message', async () => {
    const added: string[] = [];
    const { logic, data, toasts } = setup({ add: async (w) => (added.push(w), { ok: true, msg: '已加入词典' }), filter: async (r) => r });
    await logic.check();
    // Record 1 is passed, but record 3 carries the same word and leaves with it. The second call
    // then receives record 2 and takes record 4 along, which empties the list.
    await logic.addToDictionary(data.errorList[0]);
    expect([added, data.errorList.map((r) => r.id), toasts]).toEqual([['张三丰'], [2, 4], ['已加入词典']]);
    await logic.addToDictionary(data.errorList[0]);
    expect(data.errorList).toEqual([]);
    // check() left allClear false because it found four records; removing the last ones is what
    // sets it.
    expect([logic.allClear, logic.closingMessage]).toEqual([true, REPAIRS_DONE_MESSAGE]);
  });

  it('a refused word stays on the list, with the reason shown', async () => {
    const { logic, data, toasts } = setup({ add: async () => ({ ok: false, msg: '词典已满，最多收录2000个词语' }), filter: async (r) => r });
    await logic.check();
    // The refusal's message is shown first, then the method returns before the list is filtered.
    await logic.addToDictionary(data.errorList[0]);
    expect(data.errorList).toHaveLength(4);
    expect(toasts).toEqual(['词典已满，最多收录2000个词语']);
  });

  it('without a dictionary there is no such button and nothing is filtered', async () => {
    const { logic, data } = setup(undefined);
    await logic.check();
    expect(logic.canAddToDictionary).toBe(false);
    expect(data.errorList).toHaveLength(4);
  });
});

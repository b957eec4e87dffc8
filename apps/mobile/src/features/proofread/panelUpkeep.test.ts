/*
 * Checks on a real editor that followTextChanges rebuilds the panel when the set of findings
 * changes, and leaves it alone when typing only shifts their positions.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { EditorController } from '../writing/editor/editorController.ts';
import type { ErrorRecord } from './errorRecords.ts';
import { ExtTextEditingController } from './ExtTextEditingController.ts';
import type { PageProofread } from './pageProofread.ts';
import { followTextChanges } from './panelUpkeep.ts';

function rec(id: number, indexBeginAt: number, guessWords: string): ErrorRecord {
  return {
    id,
    indexBeginAt,
    indexEndAt: indexBeginAt + guessWords.length,
    guessWords,
    suggestWords: '',
    showStyle: 'replace',
    autoRepair: true,
    errorTips: '',
  };
}

let controller: EditorController;
afterEach(() => controller.destroy());

describe('the open panel follows the text', () => {
  it('redraws when typing takes a finding away, not when findings only move', () => {
    controller = new EditorController({ text: '今天天气很好再接再励，明天在见。' });
    const findings = new ExtTextEditingController(controller);
    findings.setFindings([rec(1, 6, '再接再励'), rec(2, 13, '在见')]);
    let redraws = 0;
    // A bare panel is enough, because followTextChanges touches nothing else of the proofread
    // object. The findings are set before it starts, so they count as already drawn.
    const proofread = { panel: { rebuild: () => redraws++ } } as unknown as PageProofread;
    followTextChanges(controller, findings, proofread);
    const type = (from: number, to: number, insert: string) => controller.view.dispatch({ changes: { from, to, insert }, userEvent: 'input.type' });

    type(0, 0, '啊');
    type(1, 1, '哦');
    // Two characters typed in front move 6 to 8 and 13 to 15, without a redraw.
    expect([redraws, findings.findings().map((r) => r.indexBeginAt)]).toEqual([0, [8, 15]]);
    // Overwrites the first character of the second finding, which drops it; that is the one change
    // that may redraw.
    type(15, 16, '再');
    expect([redraws, findings.findings().map((r) => r.id)]).toEqual([1, [1]]);
  });
});

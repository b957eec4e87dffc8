import { proofreadExtension } from '../proofread/proofreadExtension.tsx';
import type { WritingPageExtension } from './pageExtensions.ts';

// The areas that work on the writing page's text. Each adds its extension here, once:
// proofreading ("txtCheck", "setErrorList", "selectErrorPos", "hiddenError", "resetPosError"),
// assisted writing, deep dig, import, share/copy/export.
export const writingExtensions: WritingPageExtension[] = [proofreadExtension];

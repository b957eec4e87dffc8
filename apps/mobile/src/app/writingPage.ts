import { installWritingExtensions } from '../features/writing/pageExtensions.ts';
import { proofreadExtension, setProofreadDictionary } from '../features/proofread/proofreadExtension.tsx';
import { proofreadDictionaryPort } from '../features/dictionary/livePorts.ts';
import { importExtension } from '../features/import/importExtension.tsx';
import { createAssistExtension } from '../features/assist/assistExtension.tsx';
import { deepExtension } from '../features/deep/deepExtension.tsx';
import { shareExtension } from '../features/share/shareExtension.tsx';
import { draftExtension } from '../features/drafts/draftExtension.ts';
import { wordExportExtension } from '../features/word-export/wordExportExtension.ts';
import { WriteModeSelector } from '../features/options/WriteModeSelector.tsx';
import { WriteStyleSelector } from '../features/options/WriteStyleSelector.tsx';
import { WriteTypeSelector } from '../features/options/WriteTypeSelector.tsx';

// The writing page and the areas that work on its text, loaded together on the
// first push of the page. Each area adds its extension to this list, once.
setProofreadDictionary(proofreadDictionaryPort());
installWritingExtensions([
  proofreadExtension,
  importExtension,
  createAssistExtension({ WriteModeSelector, WriteTypeSelector, WriteStyleSelector }),
  deepExtension,
  shareExtension,
  wordExportExtension,
  draftExtension,
]);

export { WorkIndexPage } from '../features/writing/WorkIndexPage.tsx';

import { installWritingPlugins } from '../features/writing/pagePlugins.ts';
import { proofreadPlugin, setProofreadDictionary } from '../features/proofread/proofreadPlugin.tsx';
import { proofreadDictionaryPort } from '../features/dictionary/livePorts.ts';
import { importPlugin } from '../features/import/importPlugin.ts';
import { createAssistPlugin } from '../features/assist/assistPlugin.tsx';
import { deepPlugin } from '../features/deep/deepPlugin.tsx';
import { sharePlugin } from '../features/share/sharePlugin.tsx';
import { draftPlugin } from '../features/drafts/draftPlugin.ts';
import { wordExportPlugin } from '../features/word-export/wordExportPlugin.ts';
import { WriteModeSelector } from '../features/options/WriteModeSelector.tsx';
import { WriteStyleSelector } from '../features/options/WriteStyleSelector.tsx';
import { WriteTypeSelector } from '../features/options/WriteTypeSelector.tsx';

// The writing page and the areas that work on its text, loaded together on the
// first push of the page. Each area adds its plug-in to this list, once.
setProofreadDictionary(proofreadDictionaryPort());
installWritingPlugins([
  proofreadPlugin,
  importPlugin,
  createAssistPlugin({ WriteModeSelector, WriteTypeSelector, WriteStyleSelector }),
  deepPlugin,
  sharePlugin,
  wordExportPlugin,
  draftPlugin,
]);

export { WorkIndexPage } from '../features/writing/WorkIndexPage.tsx';

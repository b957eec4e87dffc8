import { installWritingExtensions } from '../features/writing/pageExtensions.ts';
import { proofreadExtension } from '../features/proofread/proofreadExtension.tsx';
import { importExtension } from '../features/import/importExtension.tsx';
import { createAssistExtension } from '../features/assist/assistExtension.tsx';
import { deepExtension } from '../features/deep/deepExtension.tsx';
import { shareExtension } from '../features/share/shareExtension.tsx';
import { WriteModeSelector } from '../features/options/WriteModeSelector.tsx';
import { WriteStyleSelector } from '../features/options/WriteStyleSelector.tsx';
import { WriteTypeSelector } from '../features/options/WriteTypeSelector.tsx';

// The writing page and the areas that work on its text, loaded together on the
// first push of the page. Each area adds its extension to this list, once.
installWritingExtensions([
  proofreadExtension,
  importExtension,
  createAssistExtension({ WriteModeSelector, WriteTypeSelector, WriteStyleSelector }),
  deepExtension,
  shareExtension,
]);

export { WorkIndexPage } from '../features/writing/WorkIndexPage.tsx';

import { installWritingExtensions } from '../features/writing/pageExtensions.ts';
import { proofreadExtension } from '../features/proofread/proofreadExtension.tsx';
import { importExtension } from '../features/import/importExtension.tsx';

// The writing page and the areas that work on its text, loaded together on the
// first push of the page. Each area adds its extension to this list, once.
installWritingExtensions([proofreadExtension, importExtension]);

export { WorkIndexPage } from '../features/writing/WorkIndexPage.tsx';

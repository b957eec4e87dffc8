/*
 * Assembles what one page's import flow runs on, passing most functions and platform objects
 * straight through and building just the sheet and the progress dialog here.
 */
import { isGenerating } from '../../core/chatStream.ts';
import { doOcr, ocrAuth, readFile } from '../../core/netUtil/index.ts';
import { realTimers } from '../../core/ports.ts';
import { getDeviceBrands, getPrefsStr, setPrefsStr } from '../../core/utils.ts';
import { platform } from '../../platform/index.ts';
import { overlay } from '../../ui/overlay.ts';
import { CustomLoadingLayout } from './CustomLoadingLayout.tsx';
import { uuidV1 } from './imageUtils.ts';
import type { ImportPorts } from './importPorts.ts';
import type { WriteImport } from './writeImport.ts';
import { WriteImportComponent } from './WriteImportComponent.tsx';

export const IMPORT_SHEET_HEIGHT = 0.46;

/** The ports of one page's import flow. */
export function liveImportPorts(logic: () => WriteImport): ImportPorts {
  return {
    ocrAuth,
    doOcr,
    readFile,
    pickers: platform.pickers,
    compressor: platform.compressor,
    getPrefsStr,
    setPrefsStr,
    deviceBrand: getDeviceBrands,
    uuid: uuidV1,
    timers: realTimers,
    isGenerating,
    // `logic()` is called when the sheet renders or a choice is tapped, not while the ports are
    // built: the caller's `logic` constant is still being constructed then, and reading it would
    // throw.
    openSheet: () =>
      overlay.sheet(
        () => <WriteImportComponent logic={logic()} onOcr={() => void logic().recognisePhotos()} onFile={(kind) => void logic().chooseFile(kind)} />,
        {
          heightFraction: IMPORT_SHEET_HEIGHT,
          dismissOnTapOutside: true,
        },
      ),
    // Neither a tap outside nor the back action dismisses it, so closing is left to the holder of
    // the returned handle.
    showProgress: () => overlay.dialog(() => <CustomLoadingLayout progress={logic().progress} />, { dismissOnTapOutside: false, dismissOnBack: false }),
  };
}

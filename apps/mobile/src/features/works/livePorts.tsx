/*
 * Connects the works screens to the running app by filling the `WorksPorts` interface with real
 * network calls, overlays, navigation, sharing and Word export. Each sheet opener takes ids and an
 * `onAction` callback, mounts one component through the overlay and returns at once; results
 * travel back through the callback. The components receive the same ports object in turn, so a
 * sheet can open a further dialog or send a request itself.
 */
import * as netUtil from '../../core/netUtil/index.ts';
import { shareText } from '../../core/share.ts';
import { initCountInfo } from '../../core/sysInit.ts';
import { ConfirmDialog } from '../../ui/ConfirmDialog.tsx';
import { navigator } from '../../ui/navigator.tsx';
import { overlay } from '../../ui/overlay.ts';
import { AddVolumeComponent } from './AddVolumeComponent.tsx';
import { AddWorksComponent } from './AddWorksComponent.tsx';
import { ChoseVolumeComponent } from './ChoseVolumeComponent.tsx';
import { PortfolioMoreComponent } from './PortfolioMoreComponent.tsx';
import { VolumeMoreComponent } from './VolumeMoreComponent.tsx';
import { WorkMoreComponent } from './WorkMoreComponent.tsx';
import { WorksSingleMoreComponent } from './WorksSingleMoreComponent.tsx';
import { worksWordExport, type WorksApi, type WorksPorts, type WorksSheets } from './worksPorts.ts';

const api: WorksApi = {
  listWorks: netUtil.listWorks,
  getWorks: netUtil.getWorks,
  saveWorks: netUtil.saveWorks,
  deleteWorks: netUtil.deleteWorks,
  listWorksPortfolio: netUtil.listWorksPortfolio,
  portfolioDetail: netUtil.portfolioDetail,
  savePortfolio: netUtil.savePortfolio,
  deletePortfolio: netUtil.deletePortfolio,
  getPortfolioAllContent: netUtil.getPortfolioAllContent,
  listVolume: netUtil.listVolume,
  getVolumeDetails: netUtil.getVolumeDetails,
  saveVolume: netUtil.saveVolume,
  deleteVolume: netUtil.deleteVolume,
  getVolumeAllContent: netUtil.getVolumeAllContent,
  getWorkExportContent: netUtil.getWorkExportContent,
  worksFlowList: netUtil.worksFlowList,
  initCountInfo,
};

/** The "more" sheets of portfolios, chapters and sections: a little under half the screen. */
const moreSheetOptions = { heightFraction: 0.48, dismissOnTapOutside: true };

const sheets: WorksSheets = {
  // The dialog gets no `close` of its own, so whoever handles the answer has to close it:
  // `MoreSheetLogic` does so on "cancel", `deleteListRow` after a successful delete.
  openConfirm(options, onAnswer) {
    overlay.dialog(() => <ConfirmDialog options={options} onAnswer={(yes) => onAnswer(yes ? 'ok' : 'cancel')} />, { dismissOnTapOutside: true });
  },
  openWorksSingleMore(id, onAction) {
    // `liveWorksPorts()` is called inside the render callback, when `ports`, declared further
    // down, has been initialised.
    overlay.sheet((close) => <WorksSingleMoreComponent id={id} onAction={onAction} ports={liveWorksPorts()} close={() => close()} />, {
      heightFraction: 0.46,
      dismissOnTapOutside: true,
    });
  },
  openPortfolioMore(id, onAction) {
    overlay.sheet((close) => <PortfolioMoreComponent id={id} onAction={onAction} ports={liveWorksPorts()} close={() => close()} />, moreSheetOptions);
  },
  openVolumeMore(id, onAction) {
    overlay.sheet((close) => <VolumeMoreComponent id={id} onAction={onAction} ports={liveWorksPorts()} close={() => close()} />, moreSheetOptions);
  },
  openWorkMore(id, onAction) {
    overlay.sheet((close) => <WorkMoreComponent id={id} onAction={onAction} ports={liveWorksPorts()} close={() => close()} />, moreSheetOptions);
  },
  // A `volumeId` of "" opens the dialog for a new chapter; `AddVolumeLogic` then skips its read
  // and saves without an id.
  openAddVolume(portfolioId, volumeId, onAction) {
    overlay.dialog(
      (close) => <AddVolumeComponent portfolioId={portfolioId} volumeId={volumeId} onAction={onAction} ports={liveWorksPorts()} close={() => close()} />,
      { dismissOnTapOutside: true },
    );
  },
  // A new section passes its chapter and a `worksId` of ""; a rename passes the section and may
  // leave `volumeId` "". With both empty `AddWorksLogic` refuses to save.
  openAddWorks(volumeId, worksId, onAction) {
    overlay.dialog((close) => <AddWorksComponent volumeId={volumeId} worksId={worksId} onAction={onAction} ports={liveWorksPorts()} close={() => close()} />, {
      dismissOnTapOutside: true,
    });
  },
  // Unlike the other dialogs here, a tap outside does not dismiss this one.
  openChoseVolume(portfolioId, onAction) {
    overlay.dialog((close) => <ChoseVolumeComponent portfolioId={portfolioId} onAction={onAction} ports={liveWorksPorts()} close={() => close()} />, {
      dismissOnTapOutside: false,
    });
  },
};

const ports: WorksPorts = {
  api,
  overlay,
  navigator,
  sheets,
  share: (text) => shareText(text, { overlay }),
  // A getter, so the exporter is looked up at each access; a plain property would freeze whatever
  // was there when this module loaded. `closeAndExportWord` does nothing when it yields undefined.
  get exportWord() {
    return worksWordExport.get();
  },
};

/** The live ports of the works screens (one set, shared by all of them). */
export function liveWorksPorts(): WorksPorts {
  return ports;
}

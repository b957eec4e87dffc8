/*
 * Builds the live ports of the works screens, the one object through which their logic reaches the
 * server, the overlays, navigation and sharing. The endpoint functions are passed through by
 * reference, and each opener draws a component in a sheet or dialog. The openers for the works,
 * portfolio and volume components hand worksPorts on to what they draw, so a sheet can itself open
 * the confirmation or another dialog. A user's choice travels back through the rollback function
 * that the opening screen supplied.
 */
import * as netUtil from '../../core/net_util/index.ts';
import { shareText } from '../../core/share.ts';
import { initCountInfo } from '../../core/sys_init.ts';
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
import type { WorksApi, WorksPieces, WorksPorts } from './worksShared.ts';

/**
 * Listed one by one because the type picks exactly these endpoints; initCountInfo comes from
 * another module and is added so that a delete can refresh the counters.
 */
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

const sheet48 = { heightFraction: 0.48, dismissOnTapOutside: true };

/**
 * These functions name worksPorts, which is declared further down. That works because they read it
 * only when a sheet is drawn, long after the module has loaded; reading it while this object is
 * built would throw.
 */
const pieces: WorksPieces = {
  openConfirm(options, onAnswer) {
    // Turns the dialog's boolean into the answer words: true gives 'ok', false gives 'cancel'. The
    // close function is not taken here, since closing is left to the caller.
    overlay.dialog(() => <ConfirmDialog options={options} onAnswer={(yes) => onAnswer(yes ? 'ok' : 'cancel')} />, { dismissOnTapOutside: true });
  },
  openWorksSingleMore(id, rollback) {
    // The wrapper calls close without arguments, so nothing a component passes to its close prop
    // reaches the overlay.
    overlay.sheet((close) => <WorksSingleMoreComponent id={id} rollback={rollback} ports={worksPorts} close={() => close()} />, {
      heightFraction: 0.46,
      dismissOnTapOutside: true,
    });
  },
  openPortfolioMore(id, rollback) {
    overlay.sheet((close) => <PortfolioMoreComponent id={id} rollback={rollback} ports={worksPorts} close={() => close()} />, sheet48);
  },
  openVolumeMore(id, rollback) {
    overlay.sheet((close) => <VolumeMoreComponent id={id} rollback={rollback} ports={worksPorts} close={() => close()} />, sheet48);
  },
  openWorkMore(id, rollback) {
    overlay.sheet((close) => <WorkMoreComponent id={id} rollback={rollback} ports={worksPorts} close={() => close()} />, sheet48);
  },
  openAddVolume(portfolioId, volumeId, rollback) {
    overlay.dialog(
      (close) => <AddVolumeComponent portfolioId={portfolioId} volumeId={volumeId} rollback={rollback} ports={worksPorts} close={() => close()} />,
      { dismissOnTapOutside: true },
    );
  },
  openAddWorks(volumeId, worksId, rollback) {
    overlay.dialog(
      (close) => <AddWorksComponent volumeId={volumeId} worksId={worksId} rollback={rollback} ports={worksPorts} close={() => close()} />,
      { dismissOnTapOutside: true },
    );
  },
  openChoseVolume(portfolioId, rollback) {
    // Unlike the other dialogs, a tap outside does not dismiss this one; it goes away through
    // close.
    overlay.dialog((close) => <ChoseVolumeComponent portfolioId={portfolioId} rollback={rollback} ports={worksPorts} close={() => close()} />, {
      dismissOnTapOutside: false,
    });
  },
};

/** The live ports of the works screens. */
export const worksPorts: WorksPorts = {
  api,
  overlay,
  navigator,
  pieces,
  // The sharing helper gets the same overlay as the screens.
  share: (text) => shareText(text, { overlay }),
};

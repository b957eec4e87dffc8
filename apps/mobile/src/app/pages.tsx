import { registerPage } from '../ui/navigator.tsx';
import { WorkIndexPage } from '../features/writing/WorkIndexPage.tsx';
import { AgreementPage } from '../features/legal/AgreementPage.tsx';
import { WorksSinglePage } from '../features/works/WorksSinglePage.tsx';
import { WorksPortfolioPage } from '../features/works/WorksPortfolioPage.tsx';
import { CreatePortfolioPage } from '../features/works/CreatePortfolioPage.tsx';
import { PortfolioDetailsPage } from '../features/works/PortfolioDetailsPage.tsx';
import { WorksPortfolioDetailsPage } from '../features/works/WorksPortfolioDetailsPage.tsx';
import { WorksWriteFlowPage } from '../features/works/WorksWriteFlowPage.tsx';
import { WorksWriteFlowDetailPage } from '../features/works/WorksWriteFlowDetailPage.tsx';

// Every page the navigator can open, by name. Areas add their pages here.
export function registerPages(): void {
  void registerPage;
  registerPage('WorkIndexPage', WorkIndexPage);
  registerPage('AgreementPage', AgreementPage);
  registerPage('WorksSinglePage', WorksSinglePage);
  registerPage('WorksPortfolioPage', WorksPortfolioPage);
  registerPage('CreatePortfolioPage', CreatePortfolioPage);
  registerPage('PortfolioDetailsPage', PortfolioDetailsPage);
  registerPage('WorksPortfolioDetailsPage', WorksPortfolioDetailsPage);
  registerPage('WorksWriteFlowPage', WorksWriteFlowPage);
  registerPage('WorksWriteFlowDetailPage', WorksWriteFlowDetailPage);
}

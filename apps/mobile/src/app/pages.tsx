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
import { LoginIndexPage } from '../features/account/LoginIndexPage.tsx';
import { LoginIndex } from '../features/account/LoginIndex.tsx';
import { LoginAccount } from '../features/account/LoginAccount.tsx';
import { RegisterPage } from '../features/account/RegisterPage.tsx';
import { ForgetPasswordPage } from '../features/account/ForgetPasswordPage.tsx';
import { ResetPasswordPage } from '../features/account/ResetPasswordPage.tsx';
import { MyPage } from '../features/account/MyPage.tsx';
import { MySettingPage } from '../features/account/MySettingPage.tsx';
import { UserEditInfoPage } from '../features/account/UserEditInfoPage.tsx';
import { UserRecommend } from '../features/account/UserRecommend.tsx';

// Every page the navigator can open, by name. Areas add their pages here.
export function registerPages(): void {
  registerPage('WorkIndexPage', WorkIndexPage);
  registerPage('AgreementPage', AgreementPage);
  registerPage('WorksSinglePage', WorksSinglePage);
  registerPage('WorksPortfolioPage', WorksPortfolioPage);
  registerPage('CreatePortfolioPage', CreatePortfolioPage);
  registerPage('PortfolioDetailsPage', PortfolioDetailsPage);
  registerPage('WorksPortfolioDetailsPage', WorksPortfolioDetailsPage);
  registerPage('WorksWriteFlowPage', WorksWriteFlowPage);
  registerPage('WorksWriteFlowDetailPage', WorksWriteFlowDetailPage);
  // The login sheet is 400 of the 844 points of a phone screen.
  registerPage('LoginIndexPage', LoginIndexPage, { kind: 'sheet', heightFraction: 0.48 });
  registerPage('LoginIndex', LoginIndex);
  registerPage('LoginAccount', LoginAccount);
  registerPage('RegisterPage', RegisterPage);
  registerPage('ForgetPasswordPage', ForgetPasswordPage);
  registerPage('ResetPasswordPage', ResetPasswordPage);
  registerPage('MyPage', MyPage);
  registerPage('MySettingPage', MySettingPage);
  registerPage('UserEditInfoPage', UserEditInfoPage);
  registerPage('UserRecommend', UserRecommend);
}

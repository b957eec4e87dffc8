/*
 * Maps page names to loaders and hands the table to the navigator. Each loader is a dynamic import
 * that resolves to one component, so a static import of the same module from first-screen code
 * would pull it back into the first download. The keys are what callers push with, as the draft
 * offer does with WorkIndexPage, so renaming one breaks its callers, while a module can move with
 * only its path changed here. WorkIndexPage goes through writingPage.ts because loading that
 * module also installs the writing plug-ins.
 */
import { registerPages, type PageTable } from '../ui/navigator.tsx';

// Every page the navigator can open, by name. Each page's module is loaded on
// its first push, so the first screen carries only the home screen.
export const pages: PageTable = {
  WorkIndexPage: { load: () => import('./writingPage.ts').then((m) => m.WorkIndexPage) },
  CommandList: { load: () => import('../features/options/CommandList.tsx').then((m) => m.CommandList) },
  ExploreList: { load: () => import('../features/options/ExploreList.tsx').then((m) => m.ExploreList) },
  AgreementPage: { load: () => import('../features/legal/AgreementPage.tsx').then((m) => m.AgreementPage) },
  WorksSinglePage: { load: () => import('../features/works/WorksSinglePage.tsx').then((m) => m.WorksSinglePage) },
  WorksPortfolioPage: { load: () => import('../features/works/WorksPortfolioPage.tsx').then((m) => m.WorksPortfolioPage) },
  CreatePortfolioPage: { load: () => import('../features/works/CreatePortfolioPage.tsx').then((m) => m.CreatePortfolioPage) },
  PortfolioDetailsPage: { load: () => import('../features/works/PortfolioDetailsPage.tsx').then((m) => m.PortfolioDetailsPage) },
  WorksPortfolioDetailsPage: { load: () => import('../features/works/WorksPortfolioDetailsPage.tsx').then((m) => m.WorksPortfolioDetailsPage) },
  WorksWriteFlowPage: { load: () => import('../features/works/WorksWriteFlowPage.tsx').then((m) => m.WorksWriteFlowPage) },
  WorksWriteFlowDetailPage: { load: () => import('../features/works/WorksWriteFlowDetailPage.tsx').then((m) => m.WorksWriteFlowDetailPage) },
  WorkVersions: { load: () => import('../features/versions/WorkVersionsPage.tsx').then((m) => m.WorkVersionsPage) },
  // The login sheet is 400 of the 844 points of a phone screen.
  LoginIndexPage: {
    // On that screen 400 / 844 is about 0.474; the fraction below is rounded up to 0.48, which
    // gives 405 points, so the sheet's content fits.
    load: () => import('../features/account/LoginIndexPage.tsx').then((m) => m.LoginIndexPage),
    presentation: { kind: 'sheet', heightFraction: 0.48 },
  },
  LoginIndex: { load: () => import('../features/account/LoginIndex.tsx').then((m) => m.LoginIndex) },
  LoginAccount: { load: () => import('../features/account/LoginAccount.tsx').then((m) => m.LoginAccount) },
  RegisterPage: { load: () => import('../features/account/RegisterPage.tsx').then((m) => m.RegisterPage) },
  ForgetPasswordPage: { load: () => import('../features/account/ForgetPasswordPage.tsx').then((m) => m.ForgetPasswordPage) },
  ResetPasswordPage: { load: () => import('../features/account/ResetPasswordPage.tsx').then((m) => m.ResetPasswordPage) },
  MyPage: { load: () => import('../features/account/MyPage.tsx').then((m) => m.MyPage) },
  MySettingPage: { load: () => import('../features/account/MySettingPage.tsx').then((m) => m.MySettingPage) },
  UserEditInfoPage: { load: () => import('../features/account/UserEditInfoPage.tsx').then((m) => m.UserEditInfoPage) },
  UserRecommend: { load: () => import('../features/account/UserRecommend.tsx').then((m) => m.UserRecommend) },
  MyDictionaryPage: { load: () => import('../features/dictionary/MyDictionaryPage.tsx').then((m) => m.MyDictionaryPage) },
  ServerAddressPage: { load: () => import('../features/server-address/ServerAddressPage.tsx').then((m) => m.ServerAddressPage) },
  QRViewPage: { load: () => import('../features/qr/QRViewPage.tsx').then((m) => m.QRViewPage) },
};

/**
 * Importing this module registers nothing: the navigator learns the names through this call, so it
 * has to run before the first push by name. It passes on the loader functions, not the pages.
 */
export function installPages(): void {
  registerPages(pages);
}

// The account area's pages, by name (the registry in app/ maps them to views).
declare module '../../core/ports.ts' {
  interface PageMap {
    /** The login sheet. */
    LoginIndexPage: { props: Record<never, never>; result: unknown };
    LoginIndex: { props: Record<never, never>; result: unknown };
    LoginAccount: { props: Record<never, never>; result: unknown };
    RegisterPage: { props: Record<never, never>; result: unknown };
    ForgetPasswordPage: { props: Record<never, never>; result: unknown };
    ResetPasswordPage: { props: Record<never, never>; result: unknown };
    /** The personal centre. */
    MyPage: { props: Record<never, never>; result: unknown };
    MySettingPage: { props: Record<never, never>; result: unknown };
    UserEditInfoPage: { props: Record<never, never>; result: unknown };
    UserRecommend: { props: Record<never, never>; result: unknown };
  }
}

export {};

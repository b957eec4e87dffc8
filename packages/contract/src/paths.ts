// Endpoint paths of the writing server and the file-to-text service.
export const ApiPath = {
  config: '/write-api/app/config/get-config-by-type',

  chatStream: '/write-api/app/chat/stream',
  /** Takes back the history entry of a generation the user stopped after the server had finished it. */
  chatWithdraw: '/write-api/app/chat/withdraw',
  txtCheck: '/write-api/app/chat/txt-check',
  ocrAuth: '/write-api/app/chat/ocr-auth',
  /** The recognition address that ocr-auth hands out, with its one-time `ticket` in the query. */
  ocrRecognize: '/write-api/app/chat/ocr-recognize',

  worksSave: '/write-api/app/works/save',
  worksGet: '/write-api/app/works/get',
  worksList: '/write-api/app/works/list',
  worksDelete: '/write-api/app/works/delete-works',
  worksExport: '/write-api/app/works/get-work-export-content',
  portfolioSave: '/write-api/app/works/save-portfolio',
  portfolioGet: '/write-api/app/works/get-portfolio',
  portfolioList: '/write-api/app/works/list-portfolio',
  portfolioDelete: '/write-api/app/works/delete-portfolio',
  portfolioExport: '/write-api/app/works/get-portfolio-all-content',
  volumeSave: '/write-api/app/works/save-volume',
  volumeGet: '/write-api/app/works/get-volume',
  volumeList: '/write-api/app/works/list-volume',
  volumeDelete: '/write-api/app/works/delete-volume',
  volumeExport: '/write-api/app/works/get-volume-all-content',
  worksFlowList: '/write-api/app/works/works-flow-list',
  /** Earlier versions of a work or section, newest first, and one of them whole; restoring one. */
  worksVersionList: '/write-api/app/works/list-version',
  worksVersionGet: '/write-api/app/works/get-version',
  worksVersionRestore: '/write-api/app/works/restore-version',

  dictionaryList: '/write-api/app/dictionary/list',
  dictionaryAdd: '/write-api/app/dictionary/add',
  dictionaryDelete: '/write-api/app/dictionary/delete',
  /** The words a logged-out user kept on the device, taken into the account at login. */
  dictionaryMerge: '/write-api/app/dictionary/merge',

  userSendPhoneCode: '/write-api/app/user/send-phone-code',
  userRegByPhone: '/write-api/app/user/reg-by-phone',
  userRegByEmail: '/write-api/app/user/reg-by-email',
  userLoginByAccount: '/write-api/app/user/login-by-account',
  userLoginByWechat: '/write-api/app/user/login-by-wechat',
  userLoginOut: '/write-api/app/user/login-out',
  userDestroyAccount: '/write-api/app/user/destroy-account',
  userForgetPassword: '/write-api/app/user/forget-password',
  userResetPassword: '/write-api/app/user/reset-password',
  userSendEmailCaptcha: '/write-api/app/user/send-email-captcha',
  userGetInfo: '/write-api/app/user/get-user-info',
  userGetCountInfo: '/write-api/app/user/get-user-count-info',
  userUpdate: '/write-api/app/user/update',
  userRecommend: '/write-api/app/user/recommend',
  commonSendEmailCaptcha: '/write-api/app/common/send-email-captcha',

  readFileAsTxt: '/common-service-api/tools/read-file-as-txt',

  privacyPolicy: '/write.html',
  userAgreement: '/writeuser.html',
} as const;

export const API_PREFIX = '/write-api/app/';

/** Configuration catalogue numbers. */
export const ConfigType = {
  assistTypes: 1,
  articleTypes: 2,
  articleStyles: 3,
  commandTips: 4,
  streamBase: 100,
  explore: 101,
  appReport: 103,
} as const;

export type ConfigTypeValue = (typeof ConfigType)[keyof typeof ConfigType];

/** Paged lists ask for this many records at a time. */
export const PAGE_SIZE = 20;

/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Vite writes VITE_ variables into the client code as text at build time, so these values are
   * readable by anyone with the app; an unset one reads as undefined.
   */
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_COMMON_BASE_URL?: string;
  readonly VITE_WECHAT_APP_ID?: string;
  readonly VITE_WECHAT_UNIVERSAL_LINK?: string;
  readonly VITE_QQ_NUMBER?: string;
  readonly VITE_CONTACT_EMAIL?: string;
  readonly VITE_DESKTOP_WEB_URL?: string;
  readonly VITE_QR_LOGIN_PREFIX?: string;
  readonly VITE_FILING_TEXT?: string;
  readonly VITE_FILING_SITE?: string;
  readonly VITE_MODEL_NOTICE?: string;
  readonly VITE_ALGORITHM_FILING_TEXT?: string;
  readonly VITE_ALGORITHM_FILING_SITE?: string;
  readonly VITE_MODEL_FILING_NUMBER?: string;
}

export interface SmsProvider {
  /** Sends a verification code; throws when the gateway does not accept it. */
  sendCode(phone: string, code: string): Promise<void>;
}

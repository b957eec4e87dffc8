// What the legal area's logic (the consent dialog) receives. livePorts.tsx
// builds the live set; tests pass fakes.

export interface LegalPorts {
  setPref(key: string, value: string): Promise<void>;
  registerWechat(): Promise<void>;
  /** Ends the app; answers false where a page cannot end itself (the web). */
  exit(): Promise<boolean>;
  /** The web's stand-in for an ended app. */
  showClosedScreen(): void;
  /** Opens the privacy policy page; resolves when it has closed. */
  openPolicy(): Promise<unknown>;
  /** Closes the consent dialog. */
  close(): void;
}

/** What whoever shows the consent dialog decides: how it closes and what follows each answer. */
export interface ContractActions {
  /** Closes the dialog. */
  close(): void;
  /** After the policy page has closed: the caller asks again while consent is missing. */
  showAgain(): void;
  /** After "同意". */
  afterConsent(): void;
  registerWechat(): Promise<void>;
}

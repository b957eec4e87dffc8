// Desktop QR login, shared by the desktop page, the phone and the server.

export const QrPath = {
  /** The desktop asks for a session: answers `QrSessionRecord`. */
  create: '/write-api/app/qr/create',
  /** The desktop polls with its poll key: answers `QrPollRecord`. */
  status: '/write-api/app/qr/status',
  /** The logged-in phone looks at a scanned code before it approves: answers `QrScanRecord`. */
  scan: '/write-api/app/qr/scan',
  /** The phone approves; the code's text is this address with `?qrId=…`, the phone adds `&loginToken=…`. */
  login: '/write-api/app/user/qr-login',
} as const;

/** How long a code may be used, from the moment it was made. */
export const QR_SESSION_TTL_MS = 2 * 60 * 1000;

export interface QrSessionRecord {
  qrId: string;
  /** The text to draw as the code. */
  qrText: string;
  /** Proves to the server that a poll comes from the desktop that asked; never part of the code. */
  pollKey: string;
  /** Seconds left when the answer was made. */
  expiresIn: number;
}

export type QrStatus = 'waiting' | 'scanned' | 'confirmed' | 'expired';

export interface QrPollRecord {
  status: QrStatus;
  /** Only with `confirmed`, and only once: the desktop's own login token. */
  token?: string;
}

export interface QrScanRecord {
  /** What the desktop said it is, e.g. "Chrome 131 · Windows". */
  browser: string;
  /** When the code was made, formatted as the server formats times. */
  createdAt: string;
}

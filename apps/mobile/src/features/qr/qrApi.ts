import { QrPath, type ApiEnvelope, type QrPollRecord, type QrScanRecord, type QrSessionRecord } from '@penvara/contract';
import { apiPost } from '../../core/netUtil/client.ts';
import { loginByQr } from '../../core/netUtil/user.ts';

// The QR login endpoints. None throws: each answers an envelope.

export const qrApi = {
  /** The phone approves: the scanned address with its token appended. */
  loginByQr,
  /** The phone looks at a scanned code: who is asking, and since when. */
  qrScan: (qrId: string): Promise<ApiEnvelope<QrScanRecord>> => apiPost(QrPath.scan, { qrId }),
  /** The desktop asks for a code. */
  qrCreate: (): Promise<ApiEnvelope<QrSessionRecord>> => apiPost(QrPath.create),
  /** The desktop asks how its code is doing. */
  qrStatus: (qrId: string, pollKey: string): Promise<ApiEnvelope<QrPollRecord>> => apiPost(QrPath.status, { qrId, pollKey }),
};

export type QrApi = typeof qrApi;

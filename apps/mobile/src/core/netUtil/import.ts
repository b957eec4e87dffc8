import { ApiPath, type ApiEnvelope } from '@penvara/contract';
import { appSettings } from '../appSettings.ts';
import { apiUrl, failureText, getApiClient, postUrl } from './client.ts';

/** A one-time recognition address for one image; `data` is the full address. */
export function ocrAuth(): Promise<ApiEnvelope<string>> {
  return postUrl<string>(apiUrl(ApiPath.ocrAuth), {});
}

export interface OcrBody {
  base64Image: string;
  type: '1';
  source: 1;
}

/** Sends one image to the address that `ocrAuth` answered; `data` is the recognised text. */
export function doOcr(address: string, body: OcrBody): Promise<ApiEnvelope<string>> {
  return postUrl<string>(address, body);
}

/**
 * Uploads a document to the file-to-text service; `data` is its text. The part's
 * file name is the file's base name only: the full path on the phone says more
 * about the phone than the service needs. A failed upload answers code -1 with
 * the failure's own text.
 */
export async function readFile(file: Blob, fileName: string, type: 'word' | 'txt'): Promise<ApiEnvelope<string>> {
  try {
    const form = new FormData();
    form.append('type', type);
    form.append('file', new File([file], baseName(fileName), { type: file.type || 'application/octet-stream' }));
    const client = await getApiClient();
    const url = `${appSettings.commonBaseUrl}${ApiPath.readFileAsTxt}`;
    return (await client.post(url, undefined, form)) as unknown as ApiEnvelope<string>;
  } catch (error) {
    return { code: -1, msg: failureText(error), data: '' };
  }
}

export function baseName(path: string): string {
  const name = path.split(/[\\/]/).filter(Boolean).pop() ?? '';
  return name || 'file';
}

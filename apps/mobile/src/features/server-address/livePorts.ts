import { ApiPath, ConfigType, RequestHeader, isEnvelope } from '@penvara/contract';
import { isNative } from '../../platform/index.ts';
import { buildRequestHeaders } from '../../core/netUtil/client.ts';
import { builtInServerAddress, currentServerAddress, saveServerAddress } from '../../core/serverAddress.ts';
import { overlay } from '../../ui/overlay.ts';
import type { ProbeAnswer, ServerAddressPorts } from './serverAddressLogic.ts';

const PROBE_TIMEOUT_MS = 8000;

/** The configuration catalogue answers with an envelope on every Penvara server, before any login. */
async function probe(url: string): Promise<ProbeAnswer> {
  // The app's headers, but never this server's login token: the address may be anyone's.
  const headers = Object.fromEntries((await buildRequestHeaders()).map(([name, value]) => [name, name === RequestHeader.authToken ? '' : value]));
  let response: Response;
  try {
    response = await fetch(`${url}${ApiPath.config}?type=${ConfigType.streamBase}`, { headers, signal: AbortSignal.timeout(PROBE_TIMEOUT_MS) });
  } catch {
    return { kind: 'unreachable' };
  }
  let body: unknown;
  try {
    body = await response.json();
  } catch {
    return { kind: 'not-penvara' };
  }
  if (!isEnvelope(body)) return { kind: 'not-penvara' };
  return body.code === 0 ? { kind: 'ok' } : { kind: 'refused', message: body.msg };
}

export function liveServerAddressPorts(close: () => void): ServerAddressPorts {
  return {
    probe,
    save: saveServerAddress,
    current: currentServerAddress,
    builtIn: () => builtInServerAddress,
    native: isNative(),
    overlay,
    // Catalogues, the user and icons all came from the old server: start again from the first screen.
    restart: () => location.reload(),
    close,
  };
}

import { isNative } from '../../platform/index.ts';
import { liveAccountPorts } from './livePorts.tsx';

/**
 * "服务器地址" under the login methods, in the Android app: a self-hosted or
 * test server is chosen here. The web build always talks to the server that
 * served it, so it shows nothing.
 */
export function ServerAddressLink() {
  const { navigator } = liveAccountPorts();
  if (!isNative() || !navigator.has('ServerAddressPage')) return null;
  return (
    <div className="pv-acc-server">
      <button type="button" className="pv-acc-link" onClick={() => void navigator.push('ServerAddressPage', {})}>
        服务器地址
      </button>
    </div>
  );
}

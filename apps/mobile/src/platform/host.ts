import { Device } from '@capacitor/device';
import { isNative } from './native.ts';

// The host channel: a stable identifier of the device and its brand name.
export interface HostPort {
  getDeviceUUid(): Promise<unknown>;
  getDeviceBrand(): Promise<unknown>;
}

const BRANDS_IN_USER_AGENT = ['HUAWEI', 'HONOR', 'XIAOMI', 'OPPO', 'VIVO', 'SAMSUNG'];

function brandFromUserAgent(): string {
  const ua = typeof navigator !== 'undefined' ? navigator.userAgent.toUpperCase() : '';
  return BRANDS_IN_USER_AGENT.find((brand) => ua.includes(brand)) ?? '';
}

export const capacitorHost: HostPort = {
  async getDeviceUUid() {
    // On the web Capacitor generates a random id once and keeps it in localStorage.
    return (await Device.getId()).identifier;
  },
  async getDeviceBrand() {
    if (!isNative()) return brandFromUserAgent();
    return (await Device.getInfo()).manufacturer;
  },
};

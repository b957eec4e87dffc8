import { appSettings } from '../../core/app_settings.ts';
import { platform } from '../../platform/index.ts';
import { navigator } from '../../ui/navigator.tsx';

// The home screen's ties to other areas' entry points.

export const QR_PAGE = 'QRViewPage';

/** Registers the app with the WeChat SDK bridge; only ever after consent. */
export async function registerWechat(): Promise<void> {
  try {
    await platform.wechat.register(appSettings.wechatAppId, appSettings.wechatUniversalLink);
  } catch (err) {
    // WeChat login is then unavailable; nothing else depends on it
    console.warn(err);
  }
}

/** The scan entry of the QR login area. */
export function scanEntry(): void {
  void navigator.push(QR_PAGE);
}

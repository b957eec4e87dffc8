import type { CameraPermission } from '../../platform/scanner.ts';
import type { QrPorts } from './qrPorts.ts';

const LONG_TOAST_MS = 3500;
const usable = (status: CameraPermission) => status === 'granted' || status === 'limited' || status === 'provisional';

/**
 * The home screen's scan button: a login first; then, on every device, the
 * camera permission is explained while the system asks for it (app stores
 * require the purpose before the prompt, whatever the brand). A refusal ends
 * here on HUAWEI devices; elsewhere the scanner view opens anyway and offers
 * to read the code from a picture instead.
 */
export async function scanEntry(ports: QrPorts): Promise<void> {
  if (ports.user().isLogin !== true) {
    ports.overlay.toast('请先登录');
    ports.openLogin();
    return;
  }
  let status = await ports.scanner.checkCameraPermission();
  if (!usable(status)) {
    const closeTips = ports.showPermissionTips('相机权限\n使用相机扫描二维码登录');
    try {
      status = await ports.scanner.requestCameraPermission();
    } catch {
      status = 'denied';
    } finally {
      closeTips();
    }
  }
  if (!usable(status) && ports.deviceBrand().toUpperCase() === 'HUAWEI') {
    ports.overlay.toast('请到系统权限管理处授予相机权限');
    return;
  }
  const text = `电脑版浏览器访问：${ports.settings.desktopWebUrl}`;
  const shown = await ports.scanner.longToast(text).catch(() => false);
  if (!shown) ports.overlay.toast(text, LONG_TOAST_MS);
  void ports.navigator.push('QRViewPage');
}

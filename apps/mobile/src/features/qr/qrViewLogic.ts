import { Observable } from '../../core/observable.ts';
import type { ScanSession } from '../../platform/scanner.ts';
import { isLoginCode, qrIdOf } from './loginCode.ts';
import type { QrPorts } from './qrPorts.ts';

export const QrText = {
  loading: '登录中，请稍后...',
  success: '扫描登录成功',
  confirmTitle: '确认登录电脑版？',
  cameraFailed: '无法打开相机，请检查相机权限，或从相册识别二维码',
  noCodeInImage: '未识别到二维码',
} as const;

/**
 * The QR page: reads codes from the camera (or a picked image), asks the
 * user to confirm which desktop is asking, then approves it.
 *
 * Every code that passes the rules starts its own look-up; only the first
 * answer is handled (`done`), so a code seen on several frames in a row still
 * gives one dialog, one approval and one close.
 */
export class QRViewLogic extends Observable {
  done = false;
  cameraError = '';
  cameraOn = false;
  private session: ScanSession | null = null;
  /** Bumped by each start and by dispose: a camera that opens after its page went is closed again. */
  private startAttempt = 0;

  constructor(private readonly ports: QrPorts) {
    super();
  }

  /** Starts the camera in the view's element. */
  async init(view: HTMLElement): Promise<void> {
    const attempt = ++this.startAttempt;
    try {
      const session = await this.ports.scanner.start(view, (text) => this.onScanResult(text));
      if (this.disposed || this.done || attempt !== this.startAttempt) {
        await session.stop();
        return;
      }
      this.session = session;
      this.cameraOn = true;
    } catch {
      if (this.disposed) return;
      this.cameraError = QrText.cameraFailed;
    }
    this.notify();
  }

  onScanResult(text: string | null | undefined): void {
    if (this.done || this.disposed) return;
    if (!isLoginCode(text, this.ports.settings.qrLoginPrefix)) return;
    void this.lookUp(text);
  }

  /** "从相册识别": the code in a picked image goes the same way as one seen by the camera. */
  async fromImage(image: Blob): Promise<void> {
    let text = '';
    try {
      text = await this.ports.scanner.decodeImage(image);
    } catch {
      // an unreadable image reads as one without a code
    }
    if (this.disposed || this.done) return;
    if (!isLoginCode(text, this.ports.settings.qrLoginPrefix)) {
      this.ports.overlay.toast(QrText.noCodeInImage);
      return;
    }
    void this.lookUp(text);
  }

  private async lookUp(text: string): Promise<void> {
    const seen = await this.ports.api.qrScan(qrIdOf(text));
    if (this.done || this.disposed) return;
    this.done = true;
    this.notify();
    if (seen.code !== 0 || !seen.data) {
      this.ports.overlay.toast(seen.msg);
      await this.close();
      return;
    }
    const confirmed = await this.ports.overlay.confirm({
      title: QrText.confirmTitle,
      message: `登录设备：${seen.data.browser}\n请求时间：${seen.data.createdAt}`,
      confirmText: '登录',
      cancelText: '取消',
    });
    if (!confirmed || this.disposed) {
      await this.close();
      return;
    }
    const token = await this.ports.getToken();
    const closeLoading = this.ports.overlay.showLoading(QrText.loading);
    try {
      const answer = await this.ports.api.loginByQr(`${text}&loginToken=${token}`);
      if (answer.code === 0 && !this.disposed) this.ports.overlay.toast(QrText.success);
      await this.close();
    } finally {
      closeLoading();
    }
  }

  private async stopCamera(): Promise<void> {
    const session = this.session;
    this.session = null;
    this.cameraOn = false;
    await session?.stop().catch(() => undefined);
  }

  private async close(): Promise<void> {
    await this.stopCamera();
    if (!this.disposed) this.ports.navigator.pop();
  }

  /** The page went away (back, or closed): scanning stops and late answers are dropped. */
  override dispose(): void {
    super.dispose();
    this.startAttempt++;
    void this.stopCamera();
  }
}

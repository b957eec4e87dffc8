import { Observable } from '../../core/observable.ts';
import type { QrPorts } from './qrPorts.ts';

export type DesktopQrPhase = 'loading' | 'waiting' | 'scanned' | 'expired' | 'failed';

export const DesktopText = {
  scanned: '扫码成功，请在手机上确认',
  waiting: '请使用 Penvara 手机客户端扫码登录',
  expired: '二维码已过期',
  success: '登录成功',
} as const;

export const POLL_MS = 1500;
const TICK_MS = 1000;

type DesktopPorts = Pick<QrPorts, 'api' | 'overlay' | 'navigator' | 'timers' | 'setToken' | 'initUserInfo' | 'now' | 'hasConsent' | 'showConsent'>;

/**
 * The desktop's QR panel: asks the server for a code, counts down its two
 * minutes, polls until a phone has approved it, then stores the desktop's
 * own new login token and opens the works library.
 */
export class DesktopLoginLogic extends Observable {
  phase: DesktopQrPhase = 'loading';
  qrText = '';
  secondsLeft = 0;
  error = '';
  private qrId = '';
  private pollKey = '';
  private deadline = 0;
  private pollTimer: unknown = null;
  private tickTimer: unknown = null;
  private polling = false;
  /** The countdown reached zero: the poll under way (or the next) is the last. */
  private lastLook = false;
  /** Bumped by every refresh, so answers about an older code are dropped. */
  private generation = 0;

  constructor(private readonly ports: DesktopPorts) {
    super();
  }

  /** As on the phone's home screen, nothing is asked of the server before the agreement is accepted. */
  async init(): Promise<void> {
    if (!(await this.ports.hasConsent())) {
      if (this.disposed) return;
      this.ports.showConsent({ showAgain: () => void this.init(), afterConsent: () => void this.refresh() });
      return;
    }
    if (!this.disposed) await this.refresh();
  }

  /** A new code: at start, after expiry, and after a failed request. */
  async refresh(): Promise<void> {
    this.stopTimers();
    const generation = ++this.generation;
    this.lastLook = false;
    this.phase = 'loading';
    this.error = '';
    this.notify();
    const answer = await this.ports.api.qrCreate();
    if (this.disposed || generation !== this.generation) return;
    if (answer.code !== 0 || !answer.data) {
      this.phase = 'failed';
      this.error = answer.msg;
      this.notify();
      return;
    }
    const { qrId, qrText, pollKey, expiresIn } = answer.data;
    this.qrId = qrId;
    this.pollKey = pollKey;
    this.qrText = qrText;
    this.deadline = this.ports.now() + expiresIn * 1000;
    this.secondsLeft = expiresIn;
    this.phase = 'waiting';
    this.pollTimer = this.ports.timers.setInterval(() => void this.poll(generation), POLL_MS);
    this.tickTimer = this.ports.timers.setInterval(() => this.tick(generation), TICK_MS);
    this.notify();
  }

  private tick(generation: number): void {
    if (generation !== this.generation || this.phase === 'expired') return;
    this.secondsLeft = Math.max(0, Math.ceil((this.deadline - this.ports.now()) / 1000));
    // One last look at zero: an approval in the last second is still collected.
    if (this.secondsLeft === 0) {
      this.lastLook = true;
      void this.poll(generation);
    }
    this.notify();
  }

  private async poll(generation: number): Promise<void> {
    if (this.polling || this.disposed) return;
    this.polling = true;
    try {
      const answer = await this.ports.api.qrStatus(this.qrId, this.pollKey);
      if (this.disposed || generation !== this.generation) return;
      if (answer.code === 0 && answer.data) {
        const { status, token } = answer.data;
        if (status === 'confirmed' && token) return await this.loggedIn(token);
        if (status === 'expired') return this.expire();
        if (status === 'scanned' && this.phase !== 'scanned') {
          this.phase = 'scanned';
          this.notify();
        }
      } else if (answer.code !== -1) {
        // Refused (used, unknown): this code is of no more use. A failed request (-1) is tried again.
        return this.expire();
      }
      if (this.lastLook) this.expire();
    } finally {
      this.polling = false;
    }
  }

  private async loggedIn(token: string): Promise<void> {
    this.stopTimers();
    await this.ports.setToken(token);
    this.ports.overlay.toast(DesktopText.success);
    void this.ports.navigator.push('WorksSinglePage');
    await this.ports.initUserInfo();
  }

  private expire(): void {
    this.stopTimers();
    this.phase = 'expired';
    this.secondsLeft = 0;
    this.notify();
  }

  private stopTimers(): void {
    if (this.pollTimer !== null) this.ports.timers.clearInterval(this.pollTimer);
    if (this.tickTimer !== null) this.ports.timers.clearInterval(this.tickTimer);
    this.pollTimer = null;
    this.tickTimer = null;
  }

  override dispose(): void {
    super.dispose();
    this.stopTimers();
  }

  override revive(): void {
    super.revive();
    // Shown again after being hidden (a remount): the old code's timers are gone, so start afresh.
    if (this.phase !== 'loading' && this.pollTimer === null && this.phase !== 'expired' && this.phase !== 'failed') void this.refresh();
  }
}

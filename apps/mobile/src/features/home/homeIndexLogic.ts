import type { CommandTipRecord, ExploreRecord } from '@penvara/contract';
import type { UserInfo } from '../../core/globalState.ts';
import { Observable } from '../../core/observable.ts';
import type { PageName, PlainPageName } from '../../core/ports.ts';
import { PrefsKey, getObjStringVal } from '../../core/utils.ts';
import type { HomePorts } from './homePorts.ts';
import { UNNAMED } from '../../ui/wording.ts';

const CONTRACT_DELAY_MS = 100;

export class HomeIndexLogic extends Observable {
  commandTips: CommandTipRecord[] = [];
  exploreList: ExploreRecord[] = [];

  constructor(private readonly ports: HomePorts) {
    super();
  }

  private open(name: PlainPageName): void {
    void this.ports.navigator.push(name);
  }

  private write(initCreateCommand?: string): void {
    void this.ports.navigator.push('WorkIndexPage', initCreateCommand === undefined ? {} : { initCreateCommand });
  }

  /** Entry points into areas not built yet are hidden. */
  leadsTo(name: PageName): boolean {
    return this.ports.navigator.has(name);
  }

  /**
   * The stored session's load at start-up. Until it has answered, "not logged in" only
   * means "not known yet": a tap then waits for it instead of asking a logged-in user
   * to log in (on a slow start the tap used to open the login sheet, not the page).
   */
  private sessionLoad: Promise<void> | null = null;
  private tapWaiting = false;

  checkLoginAndThen(action: () => void): void {
    this.afterSessionKnown(() => {
      if (this.ports.user().isLogin === true) {
        action();
        return;
      }
      this.ports.overlay.toast('请先登录');
      this.openAccount();
    });
  }

  gotoUser = (): void => {
    this.afterSessionKnown(() => this.openAccount());
  };

  private openAccount(): void {
    this.open(this.ports.user().isLogin === true ? 'MyPage' : 'LoginIndexPage');
  }

  /** Runs at once when the user is known; otherwise once the session load has answered (one tap at a time). */
  private afterSessionKnown(run: () => void): void {
    const load = this.sessionLoad;
    if (this.ports.user().isLogin === true || load === null) {
      run();
      return;
    }
    if (this.tapWaiting) return;
    this.tapWaiting = true;
    void load.finally(() => {
      this.tapWaiting = false;
      if (!this.disposed) run();
    });
  }

  gotoSetting = (): void => this.open('MySettingPage');
  gotoWorks = (): void => this.open('WorksSinglePage');
  gotoTokens = (): void => this.open('WorksWriteFlowPage');
  gotoPortfolio = (): void => this.open('WorksPortfolioPage');
  goCreateWords = (): void => void this.ports.navigator.push('CreatePortfolioPage', { id: '' });
  gotoFaster = (): void => this.write();
  gotoCommandList = (): void => this.open('CommandList');
  explore = (): void => this.open('ExploreList');
  quote = (tip: CommandTipRecord): void => this.write(tip.command);
  ts = (entry: ExploreRecord): void => this.write(entry.command);
  gotoScan = (): void => this.ports.scanEntry();

  /** After the first frame, and again once the agreement has been accepted. */
  async init(): Promise<void> {
    // The user record carries the counters; they are not asked for again here.
    const load = this.ports.session.initUserInfo().catch(() => undefined);
    this.sessionLoad = load;
    await load;
    if (this.sessionLoad === load) this.sessionLoad = null;
    const report = await this.ports.appReport();
    if (report.code === 0 && report.data === true) this.notify();
    this.initContract();
    void this.loadSetting();
  }

  initContract(): void {
    this.ports.timers.setTimeout(() => void this.checkContract(), CONTRACT_DELAY_MS);
  }

  private async checkContract(): Promise<void> {
    if ((await this.ports.prefs.get(PrefsKey.userContract)) !== '') {
      await this.ports.registerWechat();
      return;
    }
    this.ports.showConsent({
      showAgain: () => this.initContract(),
      afterConsent: () => void this.init(),
    });
  }

  async loadSetting(): Promise<void> {
    try {
      this.commandTips = [...(await this.ports.catalogues.getCommandTipsList())];
      this.notify();
    } catch {
      // the card stays as it was
    }
    try {
      const list = await this.ports.catalogues.getExploreList();
      // One icon at a time; the path is added to the shared record, so the explore list sees it too.
      for (const entry of list) entry.path = await this.ports.catalogues.getRemoteSource(entry.svgUrl, entry.fileName);
      this.exploreList = [...list];
      this.notify();
    } catch {
      // the previous list stays
    }
  }
}

/**
 * The explore tile's colour: the red, green and blue of an ARGB (or RGB) hexadecimal text,
 * at alpha 180 of 255; the brand blue when the text is empty or not hexadecimal.
 */
export function exploreTileColor(bgColor: unknown): string {
  const text = typeof bgColor === 'string' ? bgColor.trim().replace(/^(#|0x)/i, '') : '';
  const rgb = /^[0-9a-f]{8}$/i.test(text) ? text.slice(2) : /^[0-9a-f]{6}$/i.test(text) ? text : '008BF0';
  const [r, g, b] = [0, 2, 4].map((i) => parseInt(rgb.slice(i, i + 2), 16));
  return `rgba(${r}, ${g}, ${b}, ${(180 / 255).toFixed(3)})`;
}

/** The account button's label: the name, or that none is set. */
export function accountLabel(user: UserInfo): string {
  const name = getObjStringVal(user, 'name');
  return name === '' ? UNNAMED : name;
}

import type { ApiEnvelope, CommandTipRecord, ExploreRecord } from '@penvara/contract';
import type { UserInfo } from '../../core/global_state.ts';
import type { NavigatorPort, OverlayPort, Timers } from '../../core/ports.ts';
import { PrefsKey, getObjStringVal } from '../../core/utils.ts';

/** Where the home screen leads, by registered page name. */
export const HomePage = {
  my: 'MyPage',
  loginSheet: 'LoginIndexPage',
  setting: 'MySettingPage',
  works: 'WorksSinglePage',
  writeFlow: 'WorksWriteFlowPage',
  portfolio: 'WorksPortfolioPage',
  createPortfolio: 'CreatePortfolioPage',
  writing: 'WorkIndexPage',
  commandList: 'CommandList',
  exploreList: 'ExploreList',
} as const;

export interface ConsentFollowUps {
  /** The user read the policy and came back: ask again. */
  showAgain(): void;
  /** The user agreed: load everything again, now with the device identity. */
  afterConsent(): void;
}

export interface HomeIndexPorts {
  overlay: OverlayPort;
  navigator: NavigatorPort;
  timers: Timers;
  prefs: { get(key: string): Promise<string> };
  user(): UserInfo;
  session: { initUserInfo(): Promise<void>; initCountInfo(): Promise<void> };
  /** The app report (configuration type 103). */
  appReport(): Promise<ApiEnvelope>;
  catalogues: {
    getCommandTipsList(): Promise<CommandTipRecord[]>;
    getExploreList(): Promise<ExploreRecord[]>;
    getRemoteSource(url: string, fileName: string): Promise<string>;
  };
  registerWechat(): Promise<void>;
  showConsent(followUps: ConsentFollowUps): void;
  /** The scan entry: checks the login and the camera, then opens the QR page. */
  scanEntry(): void;
}

const CONTRACT_DELAY_MS = 100;

export class HomeIndexLogic {
  commandTips: CommandTipRecord[] = [];
  exploreList: ExploreRecord[] = [];
  private redrawView: () => void = () => {};

  constructor(private readonly ports: HomeIndexPorts) {}

  attach(redraw: () => void): void {
    this.redrawView = redraw;
  }

  private redraw(): void {
    this.redrawView();
  }

  private open(name: string, props?: Record<string, unknown>): void {
    void this.ports.navigator.push(name, props);
  }

  _checkLoginAndThen(action: () => void): void {
    if (this.ports.user().isLogin === true) {
      action();
      return;
    }
    this.ports.overlay.toast('请先登录');
    this._gotoUser();
  }

  _gotoUser = (): void => {
    this.open(this.ports.user().isLogin === true ? HomePage.my : HomePage.loginSheet);
  };

  _gotoSetting = (): void => this.open(HomePage.setting);
  _gotoWorks = (): void => this.open(HomePage.works);
  _gotoTokens = (): void => this.open(HomePage.writeFlow);
  _gotoPortfolio = (): void => this.open(HomePage.portfolio);
  _goCreateWords = (): void => this.open(HomePage.createPortfolio, { id: '' });
  _gotoFaster = (): void => this.open(HomePage.writing, {});
  _gotoCommandList = (): void => this.open(HomePage.commandList);
  _explore = (): void => this.open(HomePage.exploreList);
  _quote = (tip: CommandTipRecord): void => this.open(HomePage.writing, { initCreateCommand: tip.command });
  _ts = (entry: ExploreRecord): void => this.open(HomePage.writing, { initCreateCommand: entry.command });
  _gotoScan = (): void => this.ports.scanEntry();

  /** After the first frame, and again once the agreement has been accepted. */
  async _init(): Promise<void> {
    await this.ports.session.initUserInfo();
    await this.ports.session.initCountInfo();
    const report = await this.ports.appReport();
    if (report.code === 0 && report.data === true) this.redraw();
    this._initContract();
    void this._loadSetting();
  }

  _initContract(): void {
    this.ports.timers.setTimeout(() => void this.checkContract(), CONTRACT_DELAY_MS);
  }

  private async checkContract(): Promise<void> {
    if ((await this.ports.prefs.get(PrefsKey.userContract)) !== '') {
      await this.ports.registerWechat();
      return;
    }
    this.ports.showConsent({
      showAgain: () => this._initContract(),
      afterConsent: () => void this._init(),
    });
  }

  async _loadSetting(): Promise<void> {
    try {
      this.commandTips = [...(await this.ports.catalogues.getCommandTipsList())];
      this.redraw();
    } catch {
      // the card stays as it was
    }
    try {
      const list = await this.ports.catalogues.getExploreList();
      // One icon at a time; the path is added to the shared record, so the explore list sees it too.
      for (const entry of list) entry.path = await this.ports.catalogues.getRemoteSource(entry.svgUrl, entry.fileName);
      this.exploreList = [...list];
      this.redraw();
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

/** The account button's label: the name, or "--" when it is empty. */
export function accountLabel(user: UserInfo): string {
  const name = getObjStringVal(user, 'name');
  return name === '' ? '--' : name;
}

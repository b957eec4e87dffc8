import { shownFailureText } from '../../core/failureText.ts';
import type { WechatResponse } from '../../platform/wechat.ts';
import type { AccountPorts } from './accountPorts.ts';

// The WeChat half shared by the login sheet and the login page.

export const WECHAT_SCOPE = 'snsapi_userinfo';
export const WECHAT_STATE = 'wechat_login';
export const WECHAT_FAILED = '微信登录失败，请检查网络后重试';

/** Hands the authorization request to WeChat; the answer arrives at the listener. */
export async function requestWechatAuth(ports: AccountPorts): Promise<void> {
  try {
    const sent = await ports.wechat.sendAuth(WECHAT_SCOPE, WECHAT_STATE);
    if (!sent) ports.debug('没有安装微信，请安装微信后使用该功能');
  } catch (error) {
    ports.debug(`weChatLogin error ${error instanceof Error ? error.message : String(error)}`);
  }
}

/**
 * A response reaching an open login screen. `onLoggedIn` runs the screen's own
 * success sequence with the new token.
 */
export async function handleWechatResponse(ports: AccountPorts, response: WechatResponse, onLoggedIn: (token: string) => Promise<void>): Promise<void> {
  if (response.kind !== 'auth') {
    ports.overlay.toast('登录失败，请稍后重试');
    return;
  }
  if (response.errCode === -4) {
    ports.debug('您拒绝了授权');
    return;
  }
  if (response.errCode === -2) {
    ports.debug('您取消了授权');
    return;
  }
  if (response.errCode !== 0) return;
  const answer = await ports.api.wechatLogin({ code: response.code ?? '' });
  if (answer.code === 0) {
    await onLoggedIn(String(answer.data));
    return;
  }
  // Another open login screen may have logged in with this response already.
  if ((await ports.getToken()) === '') ports.overlay.toast(shownFailureText(answer.msg, WECHAT_FAILED));
}

// The client's WeChat link: registration when the main frame starts, the
// authorisation of the payment test, and the platform's mini program opened
// with the signed-in user's token.
import { BuildConfig } from '@/app/config/buildConfig';
import { Settings } from '@/app/config/settings';
import { session } from '@/app/session';
import { createWeixin, type WeixinAuthResponse, type WeixinFacility } from '@/platform/weixin';

let bridge: WeixinFacility | undefined;

/** The one bridge, created on first use from the build's WeChat mode. */
export function weixinBridge(): WeixinFacility {
  bridge ??= createWeixin(Settings.weixinMode);
  return bridge;
}

/** Replaces the bridge (tests and other runtimes). */
export function setWeixinBridge(facility: WeixinFacility | undefined): void {
  bridge = facility;
}

export async function initWeixin(): Promise<void> {
  await weixinBridge().registerApi(
    BuildConfig.get('WEIXIN_ORVANE_APPID') ?? '',
    BuildConfig.get('WEIXIN_UNIVERSAL_LINK'),
  );
}

/**
 * Asks WeChat for the user's authorisation code. Each call subscribes anew
 * and stays subscribed: every later authorisation response reaches it.
 */
export async function authWeixin(callback: (response: WeixinAuthResponse) => void): Promise<void> {
  const sdk = weixinBridge();
  // Not automatic: the user confirms in WeChat.
  await sdk.sendAuth({ scope: 'snsapi_userinfo', state: 'wechat_sdk_demo_test', nonAutomatic: true });
  sdk.onResponse((r) => {
    if (r.type === 'auth') callback(r);
  });
}

/**
 * A value's text in the start path. Values come from web pages: an object whose
 * toString is not a function has no text form of its own, so objects are written
 * as JSON rather than asked for one.
 */
function textOf(value: unknown): string {
  if (value === null || typeof value !== 'object') return String(value);
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return '';
  }
}

/** Start path of the mini program: the token, then the given entries, unencoded. */
export function miniProgramPath(params?: Record<string, unknown>): string {
  const auth = session.authInfo.value;
  let path = '/pages/index/index?tokenValue=' + String(auth?.tokenValue ?? null) + '&tokenName=' + String(auth?.tokenName ?? null);
  if (params) {
    const entries = Object.entries(params);
    if (entries.length > 0) path += '&' + entries.map(([k, v]) => k + '=' + textOf(v)).join('&');
  }
  return path;
}

export function openWeixin(options: { appid?: string; params?: Record<string, unknown> } = {}): void {
  const username = options.appid ?? BuildConfig.get('WEIXIN_APPID') ?? '';
  void weixinBridge().launchMiniProgram({ username, path: miniProgramPath(options.params), type: 'release' });
}

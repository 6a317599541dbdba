// Handlers for local storage, clipboard, telephone, back navigation, sign-out
// and the permission request.
import { debugLog } from '@/app/debugLog';
import { session } from '@/app/session';
import { signOut } from '@/app/services/sessionActions';
import { navigatorKey } from '@/app/routing/navigatorKey';
import { closeTopOverlay, nav } from '@/app/routing';
import { requestPermissions } from '@/app/services/requestPermissions';
import { Storage } from '@/app/services/storage';
import { clipboard } from '@/platform/clipboard';
import { launcher } from '@/platform/launcher';
import { BridgeCallError } from '@/platform/webview';
import { CallBackData } from '../CallBackData';
import { defineHandler } from './handler';

/**
 * The client's own sign-in and permission records: the token lives in the
 * protected store, and the permission record (the user's type and unit) is
 * restored at the next start. Web content may neither read nor plant them; the
 * address already carries what a sub-app needs. Every other key is shared.
 */
export const CLIENT_ONLY_KEYS: ReadonlySet<string> = new Set(['authInfo', 'permissionInfo']);

function sharedKey(key: string): string {
  if (CLIENT_ONLY_KEYS.has(key)) {
    throw new BridgeCallError('BAD_ARGUMENTS', `key "${key}" 是客户端自己的记录, 子应用不能读写`);
  }
  return key;
}

export const setLocalData = defineHandler(
  [
    { what: 'key', type: 'text' },
    { what: '值', type: 'json' },
  ],
  async (_host, [key, value]) => {
    if (key === undefined || value === undefined) return CallBackData.error('参数错误,请传递key和值');
    // Answered once the write has reached storage, so a full store is not reported as kept.
    const written = await Storage.setData(sharedKey(key), value);
    return written ? CallBackData.success('设置成功') : CallBackData.error('设置失败');
  },
  { exactCountError: '参数错误,请传递key和值' },
);

export const getLocalData = defineHandler([{ what: 'key', type: 'text' }], async (_host, [key]) => {
  if (key === undefined) return CallBackData.error('参数错误,请传递key');
  return CallBackData.success(await Storage.getData(sharedKey(key)));
});

export const setClipboardData = defineHandler([{ what: '要复制的文本', type: 'text' }], async (_host, [text]) => {
  if (text === undefined) return CallBackData.error('内容为空');
  void clipboard.write(text).catch((e: unknown) => debugLog(`Exception: clipboard: ${String(e)}`));
  navigatorKey.unfocus();
  return CallBackData.success('复制成功');
});

export const makePhoneCall = defineHandler([{ what: '电话号码', type: 'text' }], async (_host, [number]) => {
  if (number === undefined) return CallBackData.error('电话号码为空');
  const url = `tel:${number}`;
  // "tel:" without a number is a link no dialler can open.
  // The dialer may still refuse what the check let through (Android's intent answers).
  if (number.trim() !== '' && (await launcher.canOpenUrl(url)) && (await launcher.openUrl(url))) {
    return CallBackData.success('打电话成功');
  }
  return CallBackData.error('打电话成功功能不支持');
});

export const setCanGoBack = defineHandler([{ what: '是否自行处理返回', type: 'boolean' }], async (host, [value]) => {
  debugLog(`canGoBack,${value === undefined ? 'null' : String(value)}`);
  if (value !== undefined && value !== host.canGoBack.value) host.canGoBack.value = value;
  void host.webViewController.setSettings(host.webViewOptions()).catch(() => undefined);
  return CallBackData.success('操作成功');
});

/** More than any screen stacks; a dialog that opened another as it closed cannot keep the loop going. */
const MAX_OVERLAYS = 32;

/**
 * Closes the top page itself. A dialog or sheet over it (the unread-messages question)
 * would take back's place and keep the page, so they close first, unanswered.
 */
function closeTopPage(): void {
  for (let i = 0; i < MAX_OVERLAYS && closeTopOverlay(); i++);
  nav.back();
}

export const backToFlutter = defineHandler([{ what: '路由名称', type: 'text' }], async (host, [route]) => {
  if (route === undefined) closeTopPage();
  else void nav.to(route);
  const auth = session.authInfo.value;
  if (auth) void host.userServices.reLoadPermission(session.rememberMe.value, auth.loginId);
  return undefined;
});

export const doLoginOut = defineHandler([], async () => {
  void signOut();
  return undefined;
});

/** The camera, then the photos, each through its explanation and request; success whatever the answers. */
export const requestCameraPermission = defineHandler([], async () => {
  await requestPermissions();
  return CallBackData.success('申请成功');
});

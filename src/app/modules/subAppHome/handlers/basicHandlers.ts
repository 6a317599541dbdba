// Handlers for local storage, clipboard, telephone, back navigation, sign-out
// and the permission request.
import type { Ref } from 'vue';
import { debugLog } from '@/app/debugLog';
import { Global } from '@/app/services/global';
import { navigatorKey } from '@/app/routing/navigatorKey';
import { nav } from '@/app/routing';
import { Storage } from '@/app/services/storage';
import type { UserServices } from '@/app/services/userServices';
import { clipboard } from '@/platform/clipboard';
import { launcher } from '@/platform/launcher';
import { BridgeCallError, type WebViewController, type WebViewSettings } from '@/platform/webview';
import { CallBackData } from '../CallBackData';
import { boolArg, jsonArg, textArg } from './args';

/** What the handlers need of the page's controller. */
export interface BridgeHost {
  readonly canGoBack: Ref<boolean>;
  readonly userServices: UserServices;
  readonly webViewController: WebViewController;
  webViewOptions(): WebViewSettings;
}

export type Handler = (host: BridgeHost, args: unknown[]) => Promise<CallBackData | undefined>;

/**
 * The sign-in record lives in the protected credential store; web content may
 * neither read it out of there nor plant one. Every other key is shared.
 */
const CLIENT_ONLY_KEYS = new Set(['authInfo']);

function sharedKey(key: string): string {
  if (CLIENT_ONLY_KEYS.has(key)) {
    throw new BridgeCallError('BAD_ARGUMENTS', `key "${key}" 保存登录凭据, 子应用不能读写`);
  }
  return key;
}

export const setLocalData: Handler = async (_host, args) => {
  if (args.length !== 2) return CallBackData.error('参数错误,请传递key和值');
  const key = textArg(args, 0, { what: 'key' });
  if (key === undefined) return CallBackData.error('参数错误,请传递key和值');
  sharedKey(key);
  const value = jsonArg(args, 1, { what: '值' });
  // In memory at once; the write to storage finishes in the background.
  void Storage.setData(key, value);
  return CallBackData.success('设置成功');
};

export const getLocalData: Handler = async (_host, args) => {
  if (args.length === 0) return CallBackData.error('参数错误,请传递key');
  const key = textArg(args, 0, { what: 'key' });
  if (key === undefined) return CallBackData.error('参数错误,请传递key');
  const value = await Storage.getData(sharedKey(key));
  return CallBackData.success(value);
};

export const setClipboardData: Handler = async (_host, args) => {
  const text = textArg(args, 0, { what: '要复制的文本' });
  if (text === undefined) return CallBackData.error('内容为空');
  void clipboard.write(text).catch((e: unknown) => debugLog(`Exception: clipboard: ${String(e)}`));
  navigatorKey.unfocus();
  return CallBackData.success('复制成功');
};

export const makePhoneCall: Handler = async (_host, args) => {
  const number = textArg(args, 0, { what: '电话号码' });
  if (number === undefined) return CallBackData.error('电话号码为空');
  const url = `tel:${number}`;
  if (await launcher.canOpenUrl(url)) {
    await launcher.openUrl(url);
    return CallBackData.success('打电话成功');
  }
  return CallBackData.error('打电话成功功能不支持');
};

export const setCanGoBack: Handler = async (host, args) => {
  const value = boolArg(args, 0, { what: '是否自行处理返回' });
  debugLog(`canGoBack,${value === undefined ? 'null' : String(value)}`);
  if (value !== undefined && value !== host.canGoBack.value) host.canGoBack.value = value;
  void host.webViewController.setSettings(host.webViewOptions()).catch(() => undefined);
  return CallBackData.success('操作成功');
};

export const backToFlutter: Handler = async (host, args) => {
  const route = textArg(args, 0, { what: '路由名称', optional: true });
  if (route === undefined) nav.back();
  else void nav.to(route);
  const auth = Global.getAuthInfo();
  if (auth) void host.userServices.reLoadPermission(Global.rememberMe, auth.loginId);
  return undefined;
};

export const doLoginOut: Handler = async () => {
  void Global.doLoginOut();
  return undefined;
};

// The permission prompts come with their own module; without it there is nothing to ask.
interface PermissionPrompts {
  requestPermissions(): Promise<void>;
}
const promptModules = import.meta.glob<PermissionPrompts>('../../../models/request_permissions.ts');

export const requestCameraPermission: Handler = async () => {
  const [load] = Object.values(promptModules);
  if (load) {
    try {
      await (await load()).requestPermissions();
    } catch (e) {
      debugLog(`Exception: requestPermissions: ${String(e)}`);
    }
  }
  return CallBackData.success('申请成功');
};

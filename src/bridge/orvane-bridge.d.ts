// Types of the Orvane bridge script (/bridge/orvane-bridge.js) for sub-app pages.
// Made by `npm run bridge:types` from the client's handler table: do not edit.
//
//   import type {} from './orvane-bridge';   // then window.orvaneBridge is typed
//   const text = await window.orvaneBridge!.callHandler('getLocalData', 'myapp.draft');

export type JsonValue = string | number | boolean | null | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

/** Why a call failed before or outside its handler's own reply. */
export type BridgeErrorCode = 'UNKNOWN_HANDLER' | 'BAD_ARGUMENTS' | 'HANDLER_FAILED' | 'NOT_CLONEABLE' | 'NO_HOST' | 'SESSION_ENDED';

/** The record of the "object" replies, and of the "text" ones once parsed. */
export interface CallBackDataJson {
  success: boolean;
  data: unknown;
  errorMessage: string | null;
}

/** Each handler's arguments, by position. */
export interface HandlerArgs {
  /** no arguments; reply: object. */
  openQRScanPageRef: [];
  /** 0: 路由名称 (text); reply: none. */
  backToFlutter: [路由名称?: string | null];
  /** 0: 电话号码 (text); reply: object. */
  makePhoneCall: [电话号码?: string | null];
  /** 0: 要复制的文本 (text); reply: object. */
  setClipboardData: [要复制的文本?: string | null];
  /** 0: 是否自行处理返回 (boolean); reply: object. */
  setCanGoBack: [是否自行处理返回?: boolean | null];
  /** no arguments; reply: text. */
  imagePicker: [];
  /** 0: 是否使用前置相机 (boolean); reply: text. */
  faceCamera: [是否使用前置相机?: boolean | null];
  /** 0: 是否返回全路径 (boolean), 1: 文件路径 (text), all required; reply: text. */
  uploadFile: [是否返回全路径: boolean, 文件路径: string];
  /** no arguments; reply: object. */
  getLocation: [];
  /** no arguments; reply: text. */
  requestPermission: [];
  /** no arguments; reply: none. */
  doLoginOut: [];
  /** 0: 参数 (object), 1: 小程序id (text); reply: none. */
  toWeixinApp: [参数?: JsonObject | null, 小程序id?: string | null];
  /** 0: key (text); reply: text. */
  getLocalData: [key?: string | null];
  /** 0: key (text), 1: 值 (json), all required; reply: text. */
  setLocalData: [key: string, 值: NonNullable<JsonValue>];
}

/** What each handler's call resolves with: JSON text, the record itself, or nothing. */
export interface HandlerReplies {
  openQRScanPageRef: CallBackDataJson;
  backToFlutter: undefined;
  makePhoneCall: CallBackDataJson;
  setClipboardData: CallBackDataJson;
  setCanGoBack: CallBackDataJson;
  imagePicker: string;
  faceCamera: string;
  uploadFile: string;
  getLocation: CallBackDataJson;
  requestPermission: string;
  doLoginOut: undefined;
  toWeixinApp: undefined;
  getLocalData: string;
  setLocalData: string;
}

export type HandlerName = keyof HandlerArgs;

export declare class BridgeError extends Error {
  readonly code: BridgeErrorCode;
}

export interface OrvaneBridge {
  callHandler<N extends HandlerName>(name: N, ...args: HandlerArgs[N]): Promise<HandlerReplies[N]>;
  /** Resolves with the host's handler names; rejects when there is no host. */
  readonly ready: Promise<string[]>;
  readonly isReady: boolean;
  readonly BridgeError: typeof BridgeError;
  readonly version: string;
}

declare global {
  interface Window {
    orvaneBridge?: OrvaneBridge;
  }
}

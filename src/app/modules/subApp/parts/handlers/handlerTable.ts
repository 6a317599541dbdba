// The bridge's handler table, in registration order: the name a page calls,
// the operation of SubAppHomeController that answers, how the reply reaches the
// page, and the handler. The names and reply forms are typed from the bridge's
// protocol, so host and page stay in step: a new handler is one row here and
// one handler function.
//
// "imagePicker" runs the face capture and "faceCamera" the plain camera: the
// names are crossed on purpose, sub-apps rely on them as they are.
import type { HandlerName, HandlerReplies, ReplyForm, ReplyFormOf } from '@/bridge/protocol';
import type { Answer, Handler } from './handler';
import * as basic from './basicHandlers';
import * as device from './deviceHandlers';

type Rows = {
  readonly [N in HandlerName]: { readonly operation: string; readonly reply: ReplyFormOf<HandlerReplies[N]>; readonly handler: Handler };
};

const TABLE = {
  openQRScanPageRef: { operation: 'openQRScanPage', reply: 'object', handler: device.openQRScanPage },
  backToFlutter: { operation: 'backToFlutter', reply: 'none', handler: basic.backToFlutter },
  makePhoneCall: { operation: 'makePhoneCall', reply: 'object', handler: basic.makePhoneCall },
  setClipboardData: { operation: 'setClipboardData', reply: 'object', handler: basic.setClipboardData },
  setCanGoBack: { operation: 'setCanGoBack', reply: 'object', handler: basic.setCanGoBack },
  imagePicker: { operation: 'faceCamera', reply: 'text', handler: device.faceCamera },
  faceCamera: { operation: 'imagePicker', reply: 'text', handler: device.imagePicker },
  uploadFile: { operation: 'uploadFile', reply: 'text', handler: device.uploadFile },
  getLocation: { operation: 'getLocation', reply: 'object', handler: device.getLocation },
  requestPermission: { operation: 'requestCameraPermission', reply: 'text', handler: basic.requestCameraPermission },
  doLoginOut: { operation: 'doLoginOut', reply: 'none', handler: basic.doLoginOut },
  toWeixinApp: { operation: 'toWeixinApp', reply: 'none', handler: device.toWeixinApp },
  getLocalData: { operation: 'getLocalData', reply: 'text', handler: basic.getLocalData },
  setLocalData: { operation: 'setLocalData', reply: 'text', handler: basic.setLocalData },
} as const satisfies Rows;

/** Operation names of the controller, one per handler. */
export type HandlerOperation = (typeof TABLE)[HandlerName]['operation'];

/** The controller's handler operations: each takes the page's argument list. */
export type HandlerOperations = { [O in HandlerOperation]: (args: unknown[]) => Answer };

export interface HandlerRow {
  readonly name: HandlerName;
  readonly operation: HandlerOperation;
  readonly reply: ReplyForm;
  readonly handler: Handler;
}

/** The rows in registration order (the table's own order). */
export const HANDLER_TABLE: readonly HandlerRow[] = Object.freeze(
  (Object.keys(TABLE) as HandlerName[]).map((name) => Object.freeze({ name, ...TABLE[name] })),
);

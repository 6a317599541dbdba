// The bridge's handler table, in registration order: the name a page calls,
// the host operation that answers, and how the reply reaches the page.
// "imagePicker" runs the face capture and "faceCamera" the plain camera: the
// names are crossed on purpose, sub-apps rely on them as they are.
import type { ReplyForm } from '../CallBackData';

export type HandlerOperation =
  | 'openQRScanPage'
  | 'backToFlutter'
  | 'makePhoneCall'
  | 'setClipboardData'
  | 'setCanGoBack'
  | 'faceCamera'
  | 'imagePicker'
  | 'uploadFile'
  | 'getLocation'
  | 'requestCameraPermission'
  | 'doLoginOut'
  | 'toWeixinApp'
  | 'getLocalData'
  | 'setLocalData';

export interface HandlerRow {
  readonly name: string;
  readonly operation: HandlerOperation;
  readonly reply: ReplyForm;
}

export const HANDLER_TABLE: readonly HandlerRow[] = Object.freeze([
  { name: 'openQRScanPageRef', operation: 'openQRScanPage', reply: 'object' },
  { name: 'backToFlutter', operation: 'backToFlutter', reply: 'none' },
  { name: 'makePhoneCall', operation: 'makePhoneCall', reply: 'object' },
  { name: 'setClipboardData', operation: 'setClipboardData', reply: 'object' },
  { name: 'setCanGoBack', operation: 'setCanGoBack', reply: 'object' },
  { name: 'imagePicker', operation: 'faceCamera', reply: 'text' },
  { name: 'faceCamera', operation: 'imagePicker', reply: 'text' },
  { name: 'uploadFile', operation: 'uploadFile', reply: 'text' },
  { name: 'getLocation', operation: 'getLocation', reply: 'object' },
  { name: 'requestPermission', operation: 'requestCameraPermission', reply: 'text' },
  { name: 'doLoginOut', operation: 'doLoginOut', reply: 'none' },
  { name: 'toWeixinApp', operation: 'toWeixinApp', reply: 'none' },
  { name: 'getLocalData', operation: 'getLocalData', reply: 'text' },
  { name: 'setLocalData', operation: 'setLocalData', reply: 'text' },
]);

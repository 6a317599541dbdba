// Messages between a hosted page (the bridge script) and the host's web view,
// and the handlers the host answers. Types only: the host and the bridge script
// are built separately and must not share code, so both sides spell the
// literals out and the compiler keeps them in step.
//
// Every document that loads in the web view says hello with a nonce of its own;
// the host answers with a fresh session id for that document, and from then on
// every call, reply, back and cache message carries it. A message of another
// session (an earlier document of the same origin, a late reply) is dropped.
//
// A hello with `port: true` gets a message port with its "ready", and the host
// sends that document's replies, back and cache requests on the port. The port
// goes with its document: a reply that finds its caller gone is lost with it,
// where one posted to the frame's window would land in the next document of the
// same origin. A hello without it (an older bridge script) is answered on the window.

export type Channel = 'orvane-bridge';

/** Why a call failed before or outside its handler's own reply. */
export type BridgeErrorCode =
  | 'UNKNOWN_HANDLER' // no handler of that name
  | 'BAD_ARGUMENTS' // an argument of the wrong type
  | 'HANDLER_FAILED' // the handler broke while answering
  | 'NOT_CLONEABLE' // the arguments cannot be sent (functions, DOM nodes, ...)
  | 'NO_HOST' // the page does not run inside the client
  | 'SESSION_ENDED'; // another hello of the same document took the session over

/** The record every handler replies with (as an object or as its JSON text). */
export interface CallBackDataJson {
  success: boolean;
  data: unknown;
  errorMessage: string | null;
}

/** How a handler's reply reaches the page: JSON text, the record itself, or nothing. */
export type ReplyForm = 'text' | 'object' | 'none';

/** What each handler's call resolves with, in the host's registration order. */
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

export type HandlerName = keyof HandlerReplies;

/** The reply form that a handler's reply type stands for. */
export type ReplyFormOf<R> = [R] extends [string] ? 'text' : [R] extends [undefined] ? 'none' : 'object';

export type PageMessage =
  | { channel: Channel; type: 'hello'; nonce: string; url: string; port?: boolean }
  | { channel: Channel; type: 'call'; session: string; id: number; name: string; args: unknown[] }
  | { channel: Channel; type: 'console'; session: string; level: string; message: string }
  | { channel: Channel; type: 'resource'; session: string; url: string }
  | { channel: Channel; type: 'progress'; session: string; value: number }
  /** The document's own load event has fired. */
  | { channel: Channel; type: 'loaded'; session: string }
  /** The document is about to be replaced by one at `url` (the Navigation API's navigate event). */
  | { channel: Channel; type: 'navigate'; session: string; url: string }
  /** The back request reached the document; its flutterControlPageBack runs next. */
  | { channel: Channel; type: 'back-taken'; session: string; id: number }
  | { channel: Channel; type: 'cache-cleared'; session: string; id: number };

export type HostMessage =
  /** Posted on the window; with the session's port in the event's ports when the hello asked for one. */
  | { channel: Channel; type: 'ready'; nonce: string; session: string; handlers: string[] }
  | { channel: Channel; type: 'reply'; session: string; id: number; ok: true; value: unknown }
  | { channel: Channel; type: 'reply'; session: string; id: number; ok: false; code: BridgeErrorCode; message: string }
  | { channel: Channel; type: 'back'; session: string; id: number }
  | { channel: Channel; type: 'clear-cache'; session: string; id: number };

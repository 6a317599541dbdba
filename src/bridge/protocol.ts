// Messages between a hosted page (the bridge script) and the host's web view.
// Types only: the host and the bridge script are built separately and must
// not share code, so both sides spell the literals out and the compiler keeps
// them in step.

export type Channel = 'orvane-bridge';

/** Why a call failed before or outside its handler's own reply. */
export type BridgeErrorCode =
  | 'UNKNOWN_HANDLER' // no handler of that name
  | 'BAD_ARGUMENTS' // an argument of the wrong type
  | 'HANDLER_FAILED' // the handler broke while answering
  | 'NOT_CLONEABLE' // the arguments cannot be sent (functions, DOM nodes, ...)
  | 'NO_HOST'; // the page does not run inside the client

export type PageMessage =
  | { channel: Channel; type: 'hello'; url: string }
  | { channel: Channel; type: 'call'; id: number; name: string; args: unknown[] }
  | { channel: Channel; type: 'console'; level: string; message: string }
  | { channel: Channel; type: 'resource'; url: string }
  | { channel: Channel; type: 'progress'; value: number }
  | { channel: Channel; type: 'cache-cleared'; id: number };

export type HostMessage =
  | { channel: Channel; type: 'ready'; handlers: string[] }
  | { channel: Channel; type: 'reply'; id: number; ok: true; value: unknown }
  | { channel: Channel; type: 'reply'; id: number; ok: false; code: BridgeErrorCode; message: string }
  | { channel: Channel; type: 'back' }
  | { channel: Channel; type: 'clear-cache'; id: number };

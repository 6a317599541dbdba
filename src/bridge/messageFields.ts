// The bridge's channel name and the readers of a host message's fields. The host is
// our own, but a message on the window may come from any script of the parent frame,
// and an older or newer host may spell a field differently: each field is read for
// what it is before use.
import type { Channel } from './protocol';

export const CHANNEL: Channel = 'orvane-bridge';

export const isText = (v: unknown): v is string => typeof v === 'string';
export const isId = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);

/** A message as received: any object, its fields still unread. */
export type RawMessage = Record<string, unknown>;

export function isRecord(v: unknown): v is RawMessage {
  return !!v && typeof v === 'object';
}

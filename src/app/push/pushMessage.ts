// A push message's body: the UTF-8 text of one JSON object in the form of a notice.
// Anything else is dropped before the counter or the notifications are touched.
import { isObject, optText } from '@/app/models/jsonRead';
import { Notice } from '@/app/models/notice';

const utf8 = new TextDecoder('utf-8', { fatal: true });

export type PushDecode = { notice: Notice } | { dropped: string };

export function decodePushMessage(payload: Uint8Array): PushDecode {
  let text: string;
  try {
    text = utf8.decode(payload);
  } catch {
    return { dropped: 'not UTF-8' };
  }
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return { dropped: 'not JSON' };
  }
  if (!isObject(json)) return { dropped: 'not a JSON object' };
  try {
    // A pushed notice need not carry its id: nothing of it but the title and the
    // text is used on arrival, and the message page reads the notice from the backend.
    return { notice: Notice.fromJson({ ...json, id: optText(json, 'id') ?? '' }) };
  } catch (e) {
    return { dropped: e instanceof Error ? e.message : String(e) };
  }
}

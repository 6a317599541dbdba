// Small readers for backend JSON. A required key that is missing or of the
// wrong type throws DecodeError; callers turn that into an absent record or an
// empty list, so a reply outside the contract never ends the program.

export class DecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DecodeError';
  }
}

export type JsonObject = Record<string, unknown>;

export function isObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function asObject(v: unknown, what: string): JsonObject {
  if (!isObject(v)) throw new DecodeError(`${what}: not an object`);
  return v;
}

export function reqString(o: JsonObject, key: string): string {
  const v = o[key];
  if (typeof v !== 'string') throw new DecodeError(`"${key}" missing or not a string`);
  return v;
}

export function optString(o: JsonObject, key: string): string | undefined {
  const v = o[key];
  return typeof v === 'string' ? v : undefined;
}

export function strOr(o: JsonObject, key: string, fallback: string): string {
  return optString(o, key) ?? fallback;
}

/** A text that the backend may also send as a number ("id": 123 → "123"). */
export function reqText(o: JsonObject, key: string): string {
  const v = o[key];
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  throw new DecodeError(`"${key}" missing or not a text`);
}

export function optText(o: JsonObject, key: string): string | undefined {
  const v = o[key];
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return undefined;
}

export function reqInt(o: JsonObject, key: string): number {
  const v = o[key];
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new DecodeError(`"${key}" missing or not an integer`);
  return v;
}

export function optInt(o: JsonObject, key: string): number | undefined {
  const v = o[key];
  return typeof v === 'number' && Number.isInteger(v) ? v : undefined;
}

export function intOr(o: JsonObject, key: string, fallback: number): number {
  return optInt(o, key) ?? fallback;
}

/** The first element of o[key].pictureList, when that is a non-empty array of texts. */
export function firstPicture(o: JsonObject, key: string): string | undefined {
  const holder = o[key];
  if (!isObject(holder)) return undefined;
  const list = holder.pictureList;
  if (!Array.isArray(list) || list.length === 0) return undefined;
  return typeof list[0] === 'string' ? list[0] : undefined;
}

/** Decodes every element; any element outside the contract gives an empty list. */
export function decodeList<T>(data: unknown, read: (json: unknown) => T): T[] {
  if (!Array.isArray(data)) return [];
  try {
    return data.map((e) => read(e));
  } catch {
    return [];
  }
}

/** Decodes every element; a reply that is not a list, or any element outside the contract, gives undefined. */
export function tryDecodeList<T>(data: unknown, read: (json: unknown) => T): T[] | undefined {
  if (!Array.isArray(data)) return undefined;
  try {
    return data.map((e) => read(e));
  } catch {
    return undefined;
  }
}

/** As tryDecodeList, but throws: for data kept by the client itself, read back as untrusted. */
export function strictList<T>(data: unknown, read: (json: unknown) => T): T[] {
  if (!Array.isArray(data)) throw new DecodeError('not a list');
  return data.map((e) => read(e));
}

/** Decodes one record; a reply outside the contract gives undefined. */
export function decodeOne<T>(data: unknown, read: (json: unknown) => T): T | undefined {
  if (data === undefined || data === null) return undefined;
  try {
    return read(data);
  } catch {
    return undefined;
  }
}

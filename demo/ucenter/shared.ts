// What the user centre's route modules share: reading a request's body and query
// the lenient way the client sends them, the signed-in user, the refusal of an SMS
// code, and the shape of a route module.
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { DemoContext } from '../context';
import { fail, type Envelope, type UserRow } from '../http';
import { LOCKED_CODE_MSG, SPENT_CODE_MSG, WRONG_CODE_MSG, type CodeCheck } from '../sms';

/** A route module: a plugin registered under "/ucenter" behind the token check. */
export type UcenterRoutes = FastifyPluginAsync<{ ctx: DemoContext }>;

/** Route option of the endpoints that need no sign-in. */
export const PUBLIC = { config: { public: true } };

export type Body = Record<string, unknown>;

export function body(req: FastifyRequest): Body {
  const b = req.body;
  return b !== null && typeof b === 'object' && !Array.isArray(b) ? (b as Body) : {};
}

export function query(req: FastifyRequest): Record<string, unknown> {
  return (req.query ?? {}) as Record<string, unknown>;
}

export function text(v: unknown): string | undefined {
  if (Array.isArray(v)) v = v[0];
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : undefined;
}

/** A repeated or comma-separated query value as its items. */
export function list(v: unknown): string[] {
  const items = Array.isArray(v) ? v : v === undefined || v === null ? [] : [v];
  return items.flatMap((x) => String(x).split(',')).map((x) => x.trim()).filter((x) => x !== '');
}

export function bool(v: unknown): boolean | undefined {
  const t = text(v);
  if (t === 'true' || t === '1') return true;
  if (t === 'false' || t === '0') return false;
  if (typeof v === 'boolean') return v;
  return undefined;
}

/** The signed-in user; the token check has set it on every route that is not public. */
export function me(req: FastifyRequest): UserRow {
  if (!req.user) throw new Error('no signed-in user');
  return req.user;
}

export function now(): number {
  return Date.now();
}

export const REFUSAL_TEXT: Record<Exclude<CodeCheck, 'ok'>, string> = { wrong: WRONG_CODE_MSG, spent: SPENT_CODE_MSG, locked: LOCKED_CODE_MSG };

/** The refusal of a code try, or undefined when the code was right (and is now used up). */
export function codeRefusal(ctx: DemoContext, phone: string, code: unknown): Envelope | undefined {
  const result = ctx.sms.check(phone, code);
  return result === 'ok' ? undefined : fail(400, REFUSAL_TEXT[result]);
}

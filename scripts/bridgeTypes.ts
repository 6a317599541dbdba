// Writes src/bridge/orvane-bridge.d.ts, the types a sub-app author puts beside the
// bridge script: callHandler per handler name with its arguments and its reply.
// Made from the host's own handler table, so the declarations cannot drift from
// what the host reads and answers; a test compares the file with a fresh one.
//
//   npm run bridge:types
import { writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ReplyForm } from '../src/bridge/protocol';
import type { Param, ParamType } from '../src/app/modules/subApp/parts/handlers/args';

const HERE = dirname(fileURLToPath(import.meta.url));
export const DECLARATIONS_FILE = resolve(HERE, '../src/bridge/orvane-bridge.d.ts');

export interface DeclaredHandler {
  readonly name: string;
  readonly params: readonly Param[];
  readonly exactCount: boolean;
  readonly reply: ReplyForm;
}

const TYPES: Record<ParamType, string> = {
  text: 'string',
  boolean: 'boolean',
  object: 'JsonObject',
  json: 'JsonValue',
};

const REPLIES: Record<ReplyForm, string> = { text: 'string', object: 'CallBackDataJson', none: 'undefined' };

const IDENTIFIER = /^[\p{ID_Start}$_][\p{ID_Continue}$\u200c\u200d]*$/u;

/** A tuple label: the parameter's own name where it is one, else its position. */
function label(p: Param, i: number): string {
  return IDENTIFIER.test(p.what) ? p.what : `arg${i}`;
}

/** An exact-count handler needs every position; elsewhere a position may be left out or null. */
function argsTuple(h: DeclaredHandler): string {
  const items = h.params.map((p, i) => {
    const type = TYPES[p.type];
    return h.exactCount ? `${label(p, i)}: ${p.type === 'json' ? 'NonNullable<JsonValue>' : type}` : `${label(p, i)}?: ${type} | null`;
  });
  return `[${items.join(', ')}]`;
}

function describeArgs(h: DeclaredHandler): string {
  if (h.params.length === 0) return 'no arguments';
  return h.params.map((p, i) => `${i}: ${p.what} (${p.type})`).join(', ') + (h.exactCount ? ', all required' : '');
}

export function bridgeDeclarations(handlers: readonly DeclaredHandler[]): string {
  const args = handlers.map((h) => `  /** ${describeArgs(h)}; reply: ${h.reply}. */\n  ${h.name}: ${argsTuple(h)};`);
  const replies = handlers.map((h) => `  ${h.name}: ${REPLIES[h.reply]};`);
  return `// Types of the Orvane bridge script (/bridge/orvane-bridge.js) for sub-app pages.
// Made by \`npm run bridge:types\` from the client's handler table: do not edit.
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
${args.join('\n')}
}

/** What each handler's call resolves with: JSON text, the record itself, or nothing. */
export interface HandlerReplies {
${replies.join('\n')}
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
`;
}

async function main(): Promise<void> {
  // Through Vite, which knows the client's aliases and its CSS imports.
  const { createServer } = await import('vite');
  const server = await createServer({ configFile: resolve(HERE, '../vite.config.ts'), server: { middlewareMode: true, hmr: false }, appType: 'custom', logLevel: 'error', ssr: { noExternal: ['vant', '@vant/use', '@vant/popperjs'] } });
  let HANDLER_TABLE: typeof import('../src/app/modules/subApp/parts/handlers/handlerTable').HANDLER_TABLE;
  try {
    ({ HANDLER_TABLE } = await server.ssrLoadModule('/src/app/modules/subApp/parts/handlers/handlerTable.ts'));
  } finally {
    await server.close();
  }
  const rows = HANDLER_TABLE.map((r) => ({ name: r.name, params: r.handler.params, exactCount: r.handler.exactCount, reply: r.reply }));
  writeFileSync(DECLARATIONS_FILE, bridgeDeclarations(rows));
  console.log(`wrote ${DECLARATIONS_FILE}`);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  main().catch((e) => {
    console.error(e);
    process.exit(1);
  });
}

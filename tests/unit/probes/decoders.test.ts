// Property probe of every reader of untrusted JSON: the response envelope, each
// record of the models, push payloads, the bridge's messages and the handlers'
// argument rule. Each meets at least 10 000 hostile values (soak: 100 000): it
// decodes or refuses with its own error, never throws anything else, never
// takes long over one value, and leaves the shared prototypes as they were.
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { AuthInfo } from '@/app/models/authInfo';
import { DecodeError, decodeList, decodeOne } from '@/app/models/jsonRead';
import { MyCompany } from '@/app/models/myCompany';
import { NetworkUnitDetailVO } from '@/app/models/networkUnitDetailVO';
import { News } from '@/app/models/news';
import { Notice } from '@/app/models/notice';
import { OrvaneApp } from '@/app/models/orvaneApp';
import { OwnerInfo } from '@/app/models/ownerInfo';
import { SharedUser } from '@/app/models/sharedUser';
import { UnitMaintenanceInfoVo } from '@/app/models/unitMaintenanceInfoVo';
import { UserPermission } from '@/app/models/userPermission';
import { adminEnumFromCode } from '@/app/models/adminEnum';
import { appGroupFromValue } from '@/app/models/appGroupEnum';
import { HttpResult } from '@/app/services/httpResult';
import { decodePushMessage } from '@/app/push/pushMessage';
import { readArgs } from '@/app/modules/subApp/parts/handlers/args';
import { HANDLER_TABLE } from '@/app/modules/subApp/parts/handlers/handlerTable';
import { readPageMessage } from '@/platform/webview/pageMessages';
import { BridgeCallError } from '@/platform/webview';
import { deepText, hostileFor, oddValue, SHARED_PARTS, polluted, protoText, prototypeSnapshot, shaped } from '../../probes/adversarialJson';
import { checkProperty } from '../../probes/property';
import { runs } from '../../probes/probeRun';

const RUNS = runs(10_000, 100_000);
/**
 * A hang, not a speed limit: one value costs a few ms, but a full parallel run on a
 * busy machine (collections of huge nested values) has taken one past 450 ms. A
 * decoder that loops or backtracks goes past this all the same.
 */
const SLOW_MS = 5000;

type Record = { toJson(): unknown };
/** Per property; the soak's runs are ten times as many. */
const TIMEOUT = runs(90_000, 900_000);
const RECORDS: [string, (json: unknown) => Record, abstract new (...a: never[]) => Record, string[]][] = [
  ['AuthInfo', AuthInfo.fromJson, AuthInfo, ['tokenName', 'tokenValue', 'tokenTimeout', 'loginId']],
  ['MyCompany', MyCompany.fromJson, MyCompany, ['desc', 'location', 'name', 'phone', 'picture']],
  ['NetworkUnitDetailVO', NetworkUnitDetailVO.fromJson, NetworkUnitDetailVO,
    ['id', 'location', 'logo', 'maintenanceUser', 'projectLeader', 'projectName', 'techUser', 'unitContactName', 'unitContactPhone', 'unitName']],
  ['News', News.fromJson, News, ['content', 'id', 'imageSource', 'link', 'newsTime', 'source', 'title']],
  ['Notice', Notice.fromJson, Notice,
    ['appIcon', 'appName', 'appUrl', 'content', 'contentOther', 'createTime', 'iconType', 'id', 'messagePath', 'messageType', 'params', 'title']],
  ['OrvaneApp', OrvaneApp.fromJson, OrvaneApp, ['appGroup', 'appName', 'appOrder', 'appUrl', 'icon', 'iconType', 'id', 'type']],
  ['OwnerInfo', OwnerInfo.fromJson, OwnerInfo, ['divisionCode', 'divisionCodePath', 'location', 'name', 'superviseUnitId', 'superviseUnitName', 'unitId']],
  ['SharedUser', SharedUser.fromJson, SharedUser, ['avatar', 'id', 'phone', 'shareName']],
  ['UnitMaintenanceInfoVo', UnitMaintenanceInfoVo.fromJson, UnitMaintenanceInfoVo, ['location', 'logo', 'projectName', 'serveStatus', 'unitId', 'unitName']],
  ['UserPermission', UserPermission.fromJson, UserPermission,
    ['avatar', 'email', 'id', 'lesseeId', 'name', 'phone', 'tenantId', 'unitId', 'userType', 'username']],
];

/**
 * Records whose reader requires a key that the record does not keep (the units' "id"
 * and "location", the app's "appOrder"), so its writer cannot give it back: their
 * written form is read back over the value it came from.
 */
const NOT_KEPT = new Set(['NetworkUnitDetailVO', 'UnitMaintenanceInfoVo', 'OrvaneApp']);

const before = prototypeSnapshot();

/** Runs `fn`; an error other than the decoder's own refusal fails the probe. */
function refusesOnly<T>(fn: () => T, own: (e: unknown) => boolean): T | undefined {
  try {
    return fn();
  } catch (e) {
    if (own(e)) return undefined;
    throw e;
  }
}

function timed<T>(fn: () => T): T {
  const t0 = performance.now();
  const out = fn();
  const ms = performance.now() - t0;
  if (ms > SLOW_MS) throw new Error(`one value took ${Math.round(ms)} ms`);
  return out;
}

function untouched(): void {
  expect(prototypeSnapshot()).toBe(before);
  expect(polluted()).toBe(false);
}

const isDecodeError = (e: unknown) => e instanceof DecodeError;

describe('record readers over hostile JSON', () => {
  it.each(RECORDS)('%s decodes or refuses, and what it decodes reads back the same', (name, read, Class, keys) => {
    checkProperty(`decoder ${name}`, hostileFor(keys), RUNS, (value) => {
      const record = timed(() => refusesOnly(() => read(value), isDecodeError));
      if (record !== undefined) {
        expect(record).toBeInstanceOf(Class);
        // The written form must read back as the same record.
        const written = record.toJson() as object;
        expect(read(NOT_KEPT.has(name) ? { ...(value as object), ...written } : written)).toEqual(record);
      }
      // The list and one-record readers the services use never throw at all.
      timed(() => decodeOne(value, read));
      timed(() => decodeList(value, read));
      untouched();
    });
  }, TIMEOUT);

  it('the enum readers take any value', () => {
    checkProperty('decoder enums', oddValue, RUNS, (value) => {
      timed(() => adminEnumFromCode(value));
      timed(() => appGroupFromValue(value));
      untouched();
    });
  }, TIMEOUT);
});

describe('the response envelope over hostile JSON', () => {
  it('reads or refuses every body; tryFromJson never throws', () => {
    const bodies = fc.oneof(hostileFor(['code', 'success', 'msg', 'data', 'total']), protoText.map((t) => JSON.parse(t) as unknown));
    checkProperty('decoder HttpResult', bodies, RUNS, (value) => {
      const result = timed(() => refusesOnly(() => HttpResult.fromJson(value), isDecodeError));
      if (result !== undefined) {
        expect(Number.isInteger(result.code)).toBe(true);
        expect(typeof result.success).toBe('boolean');
        expect(typeof result.msg).toBe('string');
        expect(Number.isInteger(result.total)).toBe(true);
      }
      timed(() => HttpResult.tryFromJson(value));
      untouched();
    });
  }, TIMEOUT);
});

describe('push payloads over hostile bytes', () => {
  // Deeper than JSON.stringify goes; the text is what a broker would carry.
  const deepBytes = new TextEncoder().encode(deepText(10000));
  const deepestBytes = new TextEncoder().encode(deepText(100000));
  const encode = (v: unknown) => {
    try {
      return new TextEncoder().encode(JSON.stringify(v) ?? 'undefined');
    } catch {
      return deepBytes;
    }
  };
  const payloads = fc.oneof(
    { weight: 30, arbitrary: hostileFor(['id', 'createTime', 'title', 'content', 'params', 'messagePath', 'messageType', 'appUrl']).map(encode) },
    { weight: 10, arbitrary: protoText.map((t) => new TextEncoder().encode(t)) },
    { weight: 10, arbitrary: fc.uint8Array({ maxLength: 300 }) },
    { weight: 1, arbitrary: fc.constantFrom(deepestBytes, deepBytes) },
    // Valid JSON cut at a random place, and text in another encoding.
    { weight: 10, arbitrary: fc.tuple(shaped(['title', 'content', 'createTime']), fc.nat()).map(([o, n]) => encode(o).slice(0, n % 200)) },
    { weight: 10, arbitrary: fc.string().map((s) => Uint8Array.from(s, (c) => c.charCodeAt(0) & 0xff)) },
  );

  it('each gives a notice or a reason to drop it', () => {
    checkProperty('decoder push payload', payloads, RUNS, (bytes) => {
      const out = timed(() => decodePushMessage(bytes));
      if ('notice' in out) {
        expect(out.notice).toBeInstanceOf(Notice);
        expect(typeof out.notice.title).toBe('string');
        expect(typeof out.notice.content).toBe('string');
      } else {
        expect(typeof out.dropped).toBe('string');
      }
      untouched();
    });
  }, TIMEOUT);
});

describe('the bridge over hostile messages and arguments', () => {
  const isBadArguments = (e: unknown) => e instanceof BridgeCallError && e.code === 'BAD_ARGUMENTS';

  it.each(HANDLER_TABLE.map((row) => [row.name, row] as const))('the argument rule of %s answers or refuses with BAD_ARGUMENTS', (name, row) => {
    const { params } = row.handler;
    // Only the bridge meets shared parts: JSON text cannot carry them, a structured clone can.
    const argLists = fc.array(fc.oneof({ weight: 200, arbitrary: oddValue }, { weight: 1, arbitrary: fc.constant(SHARED_PARTS) }), { maxLength: params.length + 2 });
    checkProperty(`bridge arguments ${name}`, argLists, RUNS, (args) => {
      const read = timed(() => refusesOnly(() => readArgs(params, args), isBadArguments));
      if (read !== undefined) expect(read).toHaveLength(params.length);
      untouched();
    });
  }, TIMEOUT);

  it('a page message is read, dropped with a reason, or not ours', () => {
    const fields = ['type', 'session', 'nonce', 'url', 'id', 'name', 'args', 'level', 'message', 'value'];
    const withChannel = shaped(fields).map((m) => ({ ...m, channel: 'orvane-bridge' }));
    const messages = fc.oneof({ weight: 4, arbitrary: withChannel }, { weight: 1, arbitrary: oddValue });
    checkProperty('bridge page messages', messages, RUNS, (data) => {
      const read = timed(() => readPageMessage(data));
      if (read !== undefined && !read.ok) expect(typeof read.reason).toBe('string');
      if (read?.ok) expect(read.message.channel).toBe('orvane-bridge');
      untouched();
    });
  }, TIMEOUT);
});

// Starts the whole demo platform in one process: the two backend services,
// the broker, the web front ends, the update host, the map service and the
// control API, over one SQLite state in the data folder.
import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { openDb, type DemoDb } from './db';
import { resolvePorts, type DemoPorts } from './ports';
import { DemoSettings, defaultDataDir } from './settings';
import { SmsCodes } from './sms';
import { listenUrl, type DemoUrls } from './http';
import type { DemoContext } from './context';
import { startUcenter } from './ucenter';
import { startIot } from './iot';
import { startBroker, NOTICE_TOPIC, type ConnectSeen, type DemoBroker } from './broker';
import { connectPublisher, type Publisher, type PushBrokerOptions } from './pushUpstream';
import { startMap } from './map';
import { startUpdateHost, setLatestVersion as storeLatestVersion } from './update';
import { startControl } from './control';
import { startWeb } from './web';
import { checkNotice, findUserId, publishNotice as storeAndPush, type NoticeInput } from './notices';

export type { DemoPorts } from './ports';
export type { DemoUrls } from './http';
export type { NoticeInput } from './notices';
export type { ConnectSeen } from './broker';
export type { PushBrokerOptions } from './pushUpstream';

export interface DemoOptions {
  dataDir?: string;
  ports?: Partial<DemoPorts>;
  smsCode?: string;
  quiet?: boolean;
  /** Publish notices on this broker instead of the demo's own (DEMO_PUSH_BROKER_URL). */
  pushBroker?: PushBrokerOptions;
}

export interface Demo {
  urls: DemoUrls;
  dataDir: string;
  db: DemoDb;
  /** Lets a request of a web page use the control API (header x-demo-control-token); new at every start. */
  controlToken: string;
  /** Stores the notice as unread for the user (id or user name) and pushes it on the user's topic. */
  publishNotice(user: string, notice: NoticeInput): Promise<Record<string, unknown>>;
  setLatestVersion(version: string, note?: string): void;
  lastSmsCode(phone: string): string | undefined;
  /** Calls the listener with every CONNECT the demo's broker receives, as it arrived. */
  onMqttConnect(listener: (seen: ConnectSeen) => void): () => void;
  close(): Promise<void>;
}

/** Sample sub-apps live in demo/subapps and are started when that module is present. */
async function startSubApps(port: number, quiet: boolean, urls: DemoUrls): Promise<{ url: string; close(): Promise<void> } | undefined> {
  const entry = join(import.meta.dirname, 'subapps', 'server.ts');
  if (!existsSync(entry)) return undefined;
  const mod = (await import('./subapps/server')) as {
    startSubApps?: (opts: { port: number; quiet?: boolean; urls: DemoUrls }) => Promise<{ url: string; close(): Promise<void> }>;
  };
  if (typeof mod.startSubApps !== 'function') return undefined;
  return mod.startSubApps({ port, quiet, urls });
}

/** What runs, as it comes up; closing stops whatever came up. */
interface Running {
  servers: FastifyInstance[];
  broker?: DemoBroker;
  publisher?: Publisher;
  subApps?: { url: string; close(): Promise<void> };
}

async function stopAll(running: Running, db: DemoDb): Promise<void> {
  await Promise.allSettled(running.servers.map((s) => s.close()));
  if (running.subApps) await running.subApps.close().catch(() => {});
  if (running.publisher) await running.publisher.close().catch(() => {});
  if (running.broker) await running.broker.close().catch(() => {});
  if (db.open) db.close();
}

interface StartPlan {
  ports: DemoPorts;
  quiet: boolean;
  pushBroker?: PushBrokerOptions;
  controlToken: string;
}

async function startAll(ctx: DemoContext, running: Running, { ports, quiet, pushBroker, controlToken }: StartPlan): Promise<void> {
  const { urls } = ctx;
  const start = async (key: Exclude<keyof DemoUrls, 'mqttTcpPort' | 'mqttWsPort' | 'subapps'>, s: Promise<FastifyInstance>) => {
    const app = await s;
    running.servers.push(app);
    urls[key] = listenUrl(app);
  };
  // The user centre first: other records are expanded with its address.
  await start('ucenter', startUcenter(ctx, ports.ucenter, quiet));
  await start('iot', startIot(ctx, ports.iot, quiet));
  await start('web', startWeb(ctx, ports.web, 'platform', quiet));
  await start('jcs', startWeb(ctx, ports.jcs, 'integrator', quiet));
  await start('update', startUpdateHost(ctx.db, ports.update, quiet));
  await start('map', startMap(ports.map, quiet));
  const broker = (running.broker = await startBroker(ports.mqttTcp, ports.mqttWs, ctx.log));
  urls.mqttTcpPort = broker.tcpPort;
  urls.mqttWsPort = broker.wsPort;
  if (pushBroker) running.publisher = await connectPublisher(pushBroker, ctx.log);
  running.subApps = await startSubApps(ports.subapps, quiet, urls);
  if (running.subApps) urls.subapps = running.subApps.url;
  await start('control', startControl(ctx, ports.control, quiet, controlToken));
}

function demoContext(db: DemoDb, dataDir: string, smsCode: string | undefined, log: (line: string) => void, running: Running): DemoContext {
  return {
    db,
    dataDir,
    uploadsDir: join(dataDir, 'uploads'),
    urls: { ucenter: '', iot: '', web: '', jcs: '', update: '', map: '', control: '', mqttTcpPort: 0, mqttWsPort: 0 },
    sms: new SmsCodes(smsCode, log),
    log,
    phoneVerified: new Map(),
    push: async (userId, payload) => {
      const to = running.publisher ?? running.broker;
      if (!to) throw new Error('broker not running');
      await to.publish(`${NOTICE_TOPIC}${userId}`, JSON.stringify(payload));
    },
  };
}

export async function startDemo(opts: DemoOptions = {}): Promise<Demo> {
  const ports = resolvePorts(opts.ports);
  const dataDir = opts.dataDir ?? defaultDataDir();
  const quiet = opts.quiet ?? false;
  const log = quiet ? () => {} : (line: string) => console.log(line);
  const db = await openDb(dataDir);
  const running: Running = { servers: [] };
  const ctx = demoContext(db, dataDir, opts.smsCode ?? (process.env.DEMO_SMS_CODE || undefined), log, running);
  const controlToken = randomBytes(24).toString('base64url');
  const close = () => stopAll(running, db);
  try {
    await startAll(ctx, running, { ports, quiet, pushBroker: opts.pushBroker ?? DemoSettings.pushBroker, controlToken });
  } catch (e) {
    await close();
    throw e;
  }

  return {
    urls: ctx.urls,
    dataDir,
    db,
    controlToken,
    async publishNotice(user, notice) {
      const userId = findUserId(ctx, String(user));
      if (!userId) throw new Error(`no such user: ${user}`);
      return storeAndPush(ctx, userId, checkNotice(notice));
    },
    setLatestVersion(version, note) {
      storeLatestVersion(db, version, note);
    },
    lastSmsCode(phone) {
      return ctx.sms.last(phone);
    },
    onMqttConnect(listener) {
      return running.broker ? running.broker.onConnect(listener) : () => {};
    },
    close,
  };
}

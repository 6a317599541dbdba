/*
 * Tests the MQTT broker that pushes notices to users, over plain TCP and over WebSocket. Notices
 * enter through the demo or its control API and reach clients subscribed to the topic ending in
 * the user's id. The remaining tests cover what the broker turns away: bad credentials, notices
 * published by clients, filters wider than one user's topic, foreign web origins and oversized
 * packets. To prove that something did not arrive, a test sends a later notice that must arrive
 * and looks at what came before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import mqtt, { type IClientOptions, type MqttClient } from 'mqtt';
import { WebSocket } from 'ws';
import { connect as connectTcp } from 'node:net';
import type { Demo } from '../../../demo/server';
import { startTestDemo, type TestDemo } from '../demoFixture';

const GOOD = { username: 'orvane-client', password: 'demo-broker-pass' };

function connect(url: string, opts: IClientOptions): Promise<MqttClient> {
  return new Promise((resolve, reject) => {
    // A reconnectPeriod of 0 turns off automatic reconnecting; otherwise a refused client would
    // keep trying in the background after its test. Options from the caller come last and can
    // override these defaults.
    const c = mqtt.connect(url, { reconnectPeriod: 0, connectTimeout: 3000, ...opts });
    c.once('connect', () => resolve(c));
    c.once('error', (e) => {
      // Forces the client closed before rejecting, since the caller never receives it and could
      // not close it.
      c.end(true);
      reject(e);
    });
  });
}

interface Received {
  topic: string;
  text: string;
}

/**
 * Resolves with the first message after the call. It has to be called before the notice is
 * published, because a message that arrives with no listener attached is lost to the test.
 */
function nextMessage(c: MqttClient, ms = 3000): Promise<Received> {
  return new Promise((resolve, reject) => {
    const t = setTimeout(() => reject(new Error('no message')), ms);
    c.once('message', (topic, payload) => {
      clearTimeout(t);
      resolve({ topic, text: payload.toString('utf8') });
    });
  });
}

/**
 * The titles of every notice `c` gets up to the one titled `last`. The broker hands a
 * client its messages in the order it routed them, so a notice sent before `last`
 * that was to come has come by then: what proves that one did not.
 */
function titlesUntil(c: MqttClient, last: string, ms = 3000): Promise<string[]> {
  return new Promise((resolve, reject) => {
    const titles: string[] = [];
    const t = setTimeout(() => {
      c.off('message', on);
      reject(new Error(`no notice titled ${last}`));
    }, ms);
    // Stays attached across messages, unlike the once in nextMessage, and so has to be removed on
    // both ways out, success and timeout.
    const on = (_topic: string, payload: Buffer) => {
      titles.push(String(JSON.parse(payload.toString('utf8')).title));
      if (titles.at(-1) !== last) return;
      clearTimeout(t);
      c.off('message', on);
      resolve(titles);
    };
    c.on('message', on);
  });
}

describe('push broker', () => {
  let demo: TestDemo;
  let tcp: string;
  // Clients that tests leave connected are collected here, and afterAll ends them before it closes
  // the demo.
  const open: MqttClient[] = [];
  beforeAll(async () => {
    demo = await startTestDemo();
    tcp = `mqtt://127.0.0.1:${demo.urls.mqttTcpPort}`;
  });
  afterAll(async () => {
    for (const c of open) c.end(true);
    await demo.close();
  });

  it.each([
    ['a wrong password', { username: GOOD.username, password: 'guess' }],
    ['an unknown user', { username: 'someone', password: GOOD.password }],
    ['no credentials', {}],
  ])('refuses %s', async (_what, creds) => {
    // The pattern accepts either of two refusal texts, so the test does not depend on which reason
    // the broker gives.
    await expect(connect(tcp, creds)).rejects.toThrow(/Bad username or password|Not authorized/);
  });

  it('delivers a published notice to the subscriber of the user topic, as a stored unread notice', async () => {
    // The client speaks MQTT 3.1 ("MQIsdp", level 3) over TCP.
    const c = await connect(tcp, { ...GOOD, protocolId: 'MQIsdp', protocolVersion: 3, clean: true, keepalive: 0 });
    open.push(c);
    await c.subscribeAsync('qel/notice/push/1002', { qos: 0 });
    // The listener is in place before publishing. The unread count is also read beforehand, so the
    // growth by exactly one can be measured afterwards.
    const got = nextMessage(c);
    const token = await demo.tokenFor('boss');
    const before = await demo.uc('POST', '/notice/latest/page', { token, body: { status: 0, size: 10 } });

    const sent = await demo.publishNotice('boss', { title: '火警', content: '3 号楼烟感报警', params: { deviceId: 'D7' } });
    const msg = await got;

    expect(msg.topic).toBe('qel/notice/push/1002');
    const payload = JSON.parse(msg.text);
    expect(payload).toMatchObject({ title: '火警', content: '3 号楼烟感报警', params: { deviceId: 'D7' }, id: sent.id });
    expect(typeof payload.createTime).toBe('string');

    const after = await demo.uc('POST', '/notice/latest/page', { token, body: { status: 0, size: 10 } });
    // Number makes the totals comparable even if they arrive as text, where adding 1 would append
    // a digit.
    expect(Number(after.body.total)).toBe(Number(before.body.total) + 1);
    expect(after.body.data[0]).toMatchObject({ id: sent.id, title: '火警' });
  });

  it('pushes over WebSocket too, and only to the addressed user', async () => {
    const c = await connect(`ws://127.0.0.1:${demo.urls.mqttWsPort}`, GOOD);
    open.push(c);
    await c.subscribeAsync('qel/notice/push/1001');
    const got = nextMessage(c);
    // The notice for the other user goes first on purpose: if it leaked, it would be the first
    // message and its title would fail the check. The calls also show that a user can be given by
    // id or by name.
    await demo.publishNotice('1002', { title: '给老板', content: 'x' });
    await demo.publishNotice('person', { title: '给个人用户', content: 'y' });
    expect(JSON.parse((await got).text).title).toBe('给个人用户');
  });

  it('drops notices that a client publishes itself', async () => {
    const listener = await connect(tcp, GOOD);
    const forger = await connect(tcp, GOOD);
    open.push(listener, forger);
    await listener.subscribeAsync('qel/notice/push/1001');
    const got = titlesUntil(listener, '真的');
    // Published at the default QoS 0, which brings no acknowledgement, so the test needs another
    // sign that the broker has handled it.
    forger.publish('qel/notice/push/1001', JSON.stringify({ title: '伪造', content: 'x', createTime: 'now' }));
    // The broker takes a client's packets in order: once it has answered the next one,
    // or closed the connection instead, it has dealt with the forged notice.
    await forger.subscribeAsync('qel/notice/push/1005').catch(() => undefined);
    await demo.publishNotice('person', { title: '真的', content: 'y' });
    expect(await got).toEqual(['真的']);
  });

  // Each row supplies a function from demo to address, because the ports are known only once the
  // demo runs, after this table has been built.
  describe.each([
    ['TCP', (d: Demo) => `mqtt://127.0.0.1:${d.urls.mqttTcpPort}`],
    ['WebSocket', (d: Demo) => `ws://127.0.0.1:${d.urls.mqttWsPort}`],
  ])('subscriptions over %s', (_transport, at) => {
    // The filters fail in different ways: wildcards at several levels, an empty or non-numeric
    // user id, a level too many, and a topic outside the notices.
    it.each([
      '#', '+', 'qel/#', 'qel/notice/push/#', 'qel/notice/push/+', 'qel/+/push/1001', '$SYS/#',
      'qel/notice/push/', 'qel/notice/push/1001/x', 'qel/notice/push/abc', 'other/topic',
    ])('refuses the filter %j and delivers nothing through it', async (filter) => {
      const c = await connect(at(demo), GOOD);
      open.push(c);
      // A refusal can surface as a rejected call or as a granted QoS of 128, the failure code in
      // an MQTT subscribe reply. Turning the rejection into a value lets both be checked.
      const granted = await c.subscribeAsync(filter).catch((e: Error) => e);
      if (granted instanceof Error) expect(granted.message).toMatch(/128|refused|Subscribe error/i);
      else expect(granted.map((g) => g.qos)).toEqual([128]);
      // The connection stays for a user's topic; a notice there comes after the other.
      expect((await c.subscribeAsync('qel/notice/push/1003')).map((g) => g.qos)).toEqual([0]);
      // Starts collecting before either notice goes out. With a filter such as qel/# wrongly in
      // force, the notice for boss would come first and the list would hold two titles.
      const got = titlesUntil(c, '之后');
      await demo.publishNotice('boss', { title: '不该收到', content: 'x' });
      await demo.publishNotice('admin', { title: '之后', content: 'y' });
      expect(await got).toEqual(['之后']);
    });
  });

  /** The status of the WebSocket handshake (101 when the broker takes the socket). */
  const handshake = (opts: { origin?: string; host?: string }) =>
    new Promise<number>((resolve, reject) => {
      const port = demo.urls.mqttWsPort;
      const ws = new WebSocket(`ws://127.0.0.1:${port}`, 'mqtt', { origin: opts.origin, headers: opts.host ? { host: `${opts.host}:${port}` } : {} });
      ws.once('open', () => {
        ws.terminate();
        resolve(101);
      });
      ws.once('unexpected-response', (_req, res) => {
        // Resolving first matters: ending a socket still in its handshake raises an error, and the
        // reject it triggers then has no effect on the settled promise.
        resolve(res.statusCode ?? 0);
        ws.terminate();
      });
      ws.once('error', reject);
    });

  it.each([
    ['a page of another site', 401, { origin: 'http://evil.example' }],
    ['a rebound host name', 401, { host: 'evil.example' }],
    ['the client on this machine', 101, { origin: 'http://127.0.0.1:3541' }],
    ['a tool without origin', 101, {}],
  ])('answers a WebSocket from %s with %i', async (_what, status, opts) => {
    expect(await handshake(opts)).toBe(status);
  });

  // A packet that announces 1 MB (a CONNECT, or a PUBLISH once signed in): the
  // connection ends at once instead of the broker buffering what follows.
  const HUGE_CONNECT = Buffer.from([0x10, 0x80, 0x80, 0x40, 0x00, 0x04]);
  // Only these few bytes are sent, never the announced megabyte, so a close shows that the broker
  // acts on the announced length alone.
  const HUGE_PUBLISH = Buffer.from([0x30, 0x80, 0x80, 0x40, 0x00, 0x01, 0x61]);
  // Has no timer of its own: if the broker kept the connection open, the promise would stay
  // pending and the test would fail by timeout.
  const closes = (stream: { once(e: 'close', f: () => void): unknown }) => new Promise<void>((resolve) => stream.once('close', () => resolve()));

  it.each([
    ['TCP before signing in', async () => {
      const sock = connectTcp(demo.urls.mqttTcpPort, '127.0.0.1');
      // Node throws when a socket emits an error nobody listens for, and a connection cut by the
      // broker may end in one. Only the close counts here.
      sock.on('error', () => {});
      sock.once('connect', () => sock.write(HUGE_CONNECT));
      return closes(sock);
    }],
    ['TCP once signed in', async () => {
      const c = await connect(tcp, GOOD);
      open.push(c);
      // Reaches for the stream beneath the client, because publish would build a complete packet
      // whose length matches its content.
      const raw = (c as unknown as { stream: NodeJS.WritableStream & { once(e: 'close', f: () => void): unknown } }).stream;
      raw.write(HUGE_PUBLISH);
      return closes(raw);
    }],
    ['WebSocket before signing in', async () => {
      const ws = new WebSocket(`ws://127.0.0.1:${demo.urls.mqttWsPort}`, 'mqtt');
      ws.once('open', () => ws.send(HUGE_CONNECT));
      return closes(ws);
    }],
  ])('ends a connection over %s that announces a packet past the limit', async (_what, run) => {
    await expect(run()).resolves.toBeUndefined();
  });

  it('answers the control API with the stored notice', async () => {
    const res = await fetch(`${demo.urls.control}/notices`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ user: 'admin', title: '巡检提醒', content: '请完成本月巡检', messageType: 5 }),
    });
    const body = (await res.json()) as { ok: boolean; userId: string; notice: Record<string, unknown> };
    // The request names the user as admin, and the reply gives the id it was resolved to, 1003. A
    // name that matches no user is answered with 404 below.
    expect(body).toMatchObject({ ok: true, userId: '1003', notice: { title: '巡检提醒', messageType: 5, messagePath: '' } });
    const bad = await fetch(`${demo.urls.control}/notices`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ user: 'nobody', title: 'a', content: 'b' }) });
    expect(bad.status).toBe(404);
  });
});

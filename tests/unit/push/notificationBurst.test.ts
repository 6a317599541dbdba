// A burst of push notices: the phone is handed notifications one after another, and one
// still waiting is dropped when a newer one of its identifier step (which would replace
// it on the phone at once) arrives; the waiting line is bounded.
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MAX_WAITING, Notification } from '@/app/push/notification';
import type { ShownNotification } from '@/platform/localNotifications';
import { replaceFacility } from '@/platform/facility';
import { DeviceNotifications } from '../../integration/push/deviceNotifications';

/** A phone that holds each notification handed to it until the test lets it through. */
class SlowPhone extends DeviceNotifications {
  readonly handed: ShownNotification[] = [];
  private gate: Promise<void> | undefined;
  private open: (() => void) | undefined;

  hold(): void {
    this.gate = new Promise((r) => (this.open = r));
  }
  letThrough(): void {
    this.open?.();
    this.gate = undefined;
  }
  override async show(n: ShownNotification): Promise<void> {
    this.handed.push(n);
    await this.gate;
    await super.show(n);
  }
}

const STEP_MS = 1024;
const T0 = STEP_MS * 1_700_000;
const phone = new SlowPhone();
const restore = replaceFacility('LocalNotifications', phone);
afterAll(restore);

let notification: Notification;
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(T0);
  phone.clear();
  phone.handed.length = 0;
  notification = new Notification();
});
afterEach(() => {
  phone.letThrough();
  vi.useRealTimers();
});

/** Sends a notice at the given time and returns its send. */
function at(ms: number, title: string): Promise<void> {
  vi.setSystemTime(ms);
  return notification.send(title, `${title}的内容`);
}

describe('a burst of notices', () => {
  it('within one identifier step hands the phone the first and then only the latest', async () => {
    phone.hold();
    const sends = [at(T0, '第0条')];
    await vi.waitFor(() => expect(phone.handed).toHaveLength(1));
    for (let i = 1; i < 10_000; i++) sends.push(at(T0 + (i % STEP_MS), `第${i}条`));
    phone.letThrough();
    await Promise.all(sends);
    expect(phone.handed.map((n) => n.title)).toEqual(['第0条', '第9999条']);
    expect(phone.titles).toEqual(['第9999条|第9999条的内容']);
  });

  it('over many steps keeps the newest waiting ones, in order, and at most the bound', async () => {
    phone.hold();
    const sends = [at(T0, 'step 0')];
    await vi.waitFor(() => expect(phone.handed).toHaveLength(1));
    for (let s = 1; s <= 100; s++) sends.push(at(T0 + s * STEP_MS, `step ${s}`));
    phone.letThrough();
    await Promise.all(sends);
    const expected = Array.from({ length: MAX_WAITING }, (_, i) => `step ${100 - MAX_WAITING + 1 + i}`);
    expect(phone.handed.map((n) => n.title)).toEqual(['step 0', ...expected]);
    expect(phone.shown.size).toBe(1 + MAX_WAITING);
  });

  it('shows every notice of steps apart when none is waiting', async () => {
    await at(T0, '甲');
    await at(T0 + STEP_MS, '乙');
    await at(T0 + 2 * STEP_MS + 1, '丙');
    expect(phone.titles).toEqual(['甲|甲的内容', '乙|乙的内容', '丙|丙的内容']);
  });

  it('drops the waiting ones at sign-out, answering their sends', async () => {
    phone.hold();
    const first = at(T0, '上一位用户的');
    await vi.waitFor(() => expect(phone.handed).toHaveLength(1));
    const waiting = [at(T0 + STEP_MS, 'a'), at(T0 + 2 * STEP_MS, 'b')];
    notification.forget();
    await Promise.all(waiting);
    phone.letThrough();
    await first;
    expect(phone.handed.map((n) => n.title)).toEqual(['上一位用户的']);
  });
});

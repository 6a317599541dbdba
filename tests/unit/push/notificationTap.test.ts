// A tap on a notification: every notification of the app goes, the main frame shows
// the messages tab (on top of the frame nothing is stacked; above another page a frame
// opens), and nothing happens without a frame or after signing out.
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { clearDebugLog, debugLogLines } from '../../debugLogRecorder';
import { Notification } from '@/app/push';
import { Navigator, Registry } from '@/app/routing';
import { resetSession, session } from '@/app/session';
import { replaceFacility } from '@/platform/facility';
import { DeviceNotifications } from '../../integration/push/deviceNotifications';

const device = new DeviceNotifications();
const restore = replaceFacility('LocalNotifications', device);
afterAll(restore);

const page = { render: () => null };
let nav: Navigator;
// The main frame as the session knows it: open, on a tab.
const frame = {
  get index() {
    return session.currentTab.value;
  },
};
let notification: Notification | undefined;

// The previous case's instance is told to forget before the device is cleared, so it no longer
// acts on taps. The session is reset before the frame is marked open, or the reset could undo the
// mark. The final poll makes each case start with exactly one notification on the device.
beforeEach(async () => {
  notification?.forget();
  device.clear();
  clearDebugLog();
  nav = new Navigator(new Registry());
  nav.setRoutes([{ name: '/home', page }, { name: '/sub-app-home', page }]);
  void nav.offAll('/home');
  resetSession();
  session.mainFrameOpen.value = true;
  notification = new Notification();
  await notification.init(nav);
  await notification.send('火警', '3 号楼');
  await expect.poll(() => device.shown.size).toBe(1);
});

const names = () => nav.stack.map((e) => e.name);

describe('a tap on a notification', () => {
  it('on the main frame: clears all, shows the messages tab, stacks nothing', async () => {
    device.tap();
    expect(frame.index).toBe(1);
    expect(names()).toEqual(['/home']);
    // The tab and the stack change within the tap itself, while clearing the device takes further
    // turns, hence the poll.
    await expect.poll(() => device.shown.size).toBe(0);
    expect(debugLogLines()).toContain('NotificationResponseType.selectedNotification:被点击了');
  });

  it('above another page: opens the main frame on the messages tab on top of it', () => {
    void nav.to('/sub-app-home');
    device.tap();
    // The lower /home entry stays where it is and a second one is stacked, carrying 1, the index
    // of the messages tab, as its argument.
    expect(names()).toEqual(['/home', '/sub-app-home', '/home']);
    expect(nav.current?.args).toBe(1);
    expect(frame.index).toBe(1);
  });

  it('on an action button: only the log line', () => {
    device.tap('action');
    expect(debugLogLines().filter((l) => l.startsWith('NotificationResponseType'))).toEqual([
      'NotificationResponseType.selectedNotificationAction:被点击了',
    ]);
    // An action button leaves the notification on the device and the tab at 0, unlike a tap on the
    // notification itself.
    expect(device.shown.size).toBe(1);
    expect(frame.index).toBe(0);
  });

  it('without a registered frame: clears, opens nothing', async () => {
    // The stack still holds /home here; it is the session's flag that decides whether a tap may
    // show the messages tab.
    session.mainFrameOpen.value = false;
    device.tap();
    await expect.poll(() => device.shown.size).toBe(0);
    expect(names()).toEqual(['/home']);
  });

  it('is handled once however often a new frame started the notifications', async () => {
    void nav.to('/sub-app-home');
    // This is the second init of the same instance, after the one in beforeEach; the tap must
    // still add a single /home.
    await notification!.init(nav);
    device.tap();
    expect(names()).toEqual(['/home', '/sub-app-home', '/home']);
  });

  it('after signing out is not acted upon', () => {
    // From here the tap has no effect: the tab stays at 0 and the notification is not cleared.
    notification!.forget();
    device.tap();
    expect(frame.index).toBe(0);
    expect(device.shown.size).toBe(1);
  });
});

describe('signing out', () => {
  it('drops a notification still on its way', async () => {
    device.clear();
    // The send is deliberately not awaited before forget, so signing out overtakes it. Its promise
    // must still settle, or awaiting it would hang, yet nothing may reach the device.
    const late = notification!.send('迟到的通知', '上一位用户的');
    notification!.forget();
    await late;
    expect(device.shown.size).toBe(0);
  });
});

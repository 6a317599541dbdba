// "/home" and its controller: the route argument picks the first tab; "/home" opened on
// top of a live one keeps the controller and its tab; replacing the stack starts afresh.
import { afterEach, describe, expect, it } from 'vitest';
import { BuildConfig } from '@/app/config/buildConfig';
import { Get, nav, registry } from '@/app/routing';
import homePage from '@/app/modules/home/home/page';
import { MessageController } from '@/app/modules/home/home/MessageController';
import { session } from '@/app/session';

BuildConfig.load({});
/**
 * Draws nothing: these cases look at the route stack and the registry, not at a page.
 */
const page = { render: () => null };
// Only "/home" has a binding, so "/sub-app-home" can be opened without creating a controller.
nav.setRoutes([
  { name: '/home', page, binding: homePage.binding },
  { name: '/sub-app-home', page },
]);

afterEach(() => {
  // The registry is shared by the cases; a controller left in it would be found again instead of a
  // new one being made.
  registry.reset();
});

describe("/home's binding", () => {
  it.each([
    [undefined, 0],
    [0, 0],
    [1, 1],
    [2, 2],
  ])('"/home" opened with %j starts on tab %i', (args, tab) => {
    // Not awaited: the stack and the controller are checked right after the call, so both must be
    // in place when it returns.
    void nav.offAll('/home', args);
    // Eager: the frame's controller exists before any page asks for it.
    expect(registry.describe()).toEqual([{ name: 'MessageController', created: true, owner: nav.current!.key }]);
    expect(Get.find(MessageController).currentIndex.value).toBe(tab);
  });

  it('"/home" on top of a live "/home" keeps the controller and its tab', () => {
    void nav.offAll('/home', 2);
    const first = Get.find(MessageController);
    // Changes the controller's state, so the first one is no longer in its opening condition.
    first.incrementMessageCount();
    void nav.to('/sub-app-home');
    // Replaces the sub-app page, leaving two "/home" entries. The second finds the live
    // controller, so its argument 1 is not applied and the tab stays at 2.
    void nav.off('/home', 1);
    expect(nav.stack.map((e) => e.name)).toEqual(['/home', '/home']);
    const second = Get.find(MessageController);
    expect(second).toBe(first);
    expect(second.currentIndex.value).toBe(2);
  });

  it('replacing the stack with "/home" disposes the old controller and starts from the argument', () => {
    void nav.offAll('/home', 0);
    const first = Get.find(MessageController);
    // Here the old entry goes together with its controller, so the argument counts: tab 1, not 0.
    void nav.offAll('/home', 1);
    const second = Get.find(MessageController);
    expect(second).not.toBe(first);
    expect(second.currentIndex.value).toBe(1);
    expect(second.messageCount.value).toBe(0);
  });

  it('the session knows a main frame lives until its route leaves', () => {
    void nav.offAll('/sub-app-home');
    expect(session.mainFrameOpen.value).toBe(false);
    void nav.to('/home', 1);
    expect(session.mainFrameOpen.value).toBe(true);
    // Takes "/home" off the stack and leaves "/sub-app-home", which does not count as a main
    // frame.
    void nav.back();
    expect(session.mainFrameOpen.value).toBe(false);
  });
});

// A main frame started without its configuration (a start without signal: the service
// worker never keeps it) could not start the push channel; once the network is back and
// the configuration read, it starts it, once.
import { effectScope, nextTick } from 'vue';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BuildConfig } from '@/app/config/buildConfig';
import { MessageController } from '@/app/modules/home/home/MessageController';
import { connectivity, resetConnectivity, resetSession } from '@/app/session';

afterEach(() => {
  resetSession();
  resetConnectivity();
  BuildConfig.load({});
});

describe('the push channel of a frame started without signal', () => {
  it('starts when the network is back with a configuration that switches it on, and only once', async () => {
    BuildConfig.load({});
    const scope = effectScope();
    const c = new MessageController(1);
    const init = vi.spyOn(c, 'initMqtt').mockResolvedValue(undefined);
    scope.run(() => c.onInit());
    await new Promise((r) => setTimeout(r, 0));
    // Switched off at start, and still off when the network comes back: nothing is opened.
    connectivity.again.value += 1;
    await nextTick();
    expect(init).not.toHaveBeenCalled();

    BuildConfig.load({ INIT_MQTT: 'true' });
    connectivity.again.value += 1;
    await nextTick();
    expect(init).toHaveBeenCalledTimes(1);
    connectivity.again.value += 1;
    await nextTick();
    expect(init).toHaveBeenCalledTimes(1);
    scope.stop();
  });
});

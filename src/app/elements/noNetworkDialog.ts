// The "no network" dialog with the way to the system's network settings, opened from
// the offline banner where the system has such a page. One at a time: a second ask
// while it is up leaves the one that is up.
import { createApp, h, ref } from 'vue';
import { debugLog } from '@/app/debugLog';
import { launcher } from '@/platform/launcher';
import { vantDialogs } from '@/app/routing/dialogs';
import { SETTINGS_PAGE } from './offlineBanner';

export const NO_NETWORK_TITLE = '没有网络连接';
export const NO_NETWORK_TEXT = '请打开无线网络以继续使用应用。';
const SETTINGS_URL = SETTINGS_PAGE;

export { SETTINGS_PAGE };
let open = false;

export function openNoNetworkDialog(): void {
  if (typeof document === 'undefined' || open) return;
  open = true;
  vantDialogs().then(
    ({ Dialog }) => mount(Dialog),
    (e: unknown) => {
      open = false;
      debugLog(`Exception: the no-network dialog did not load: ${String(e)}`);
    },
  );
}

function mount(Dialog: Awaited<ReturnType<typeof vantDialogs>>['Dialog']): void {
  const host = document.createElement('div');
  host.className = 'orvane-no-network';
  document.body.appendChild(host);
  const show = ref(true);
  const app = createApp({
    render: () =>
      h(Dialog, {
        show: show.value,
        title: NO_NETWORK_TITLE,
        message: NO_NETWORK_TEXT,
        showCancelButton: true,
        cancelButtonText: '取消',
        confirmButtonText: '打开无线网络',
        teleport: host,
        'onUpdate:show': (v: boolean) => (show.value = v),
        // "打开无线网络" leaves the dialog open: the user comes back to it.
        beforeClose: async (action: string) => {
          if (action === 'confirm') {
            if (await launcher.canOpenUrl(SETTINGS_URL)) await launcher.openUrl(SETTINGS_URL);
            return false;
          }
          return true;
        },
        onClosed: () => {
          open = false;
          app.unmount();
          host.remove();
        },
      }),
  });
  app.mount(host);
}

// The "no network" dialog. Each offline request opens its own dialog, so two
// requests started while offline leave two dialogs to close.
import { createApp, h, ref } from 'vue';
import { debugLog } from '@/app/debugLog';
import { launcher } from '@/platform/launcher';
import { vantDialogs } from '@/app/routing/dialogs';

export const NO_NETWORK_TITLE = '没有网络连接';
export const NO_NETWORK_TEXT = '请打开无线网络以继续使用应用。';
const SETTINGS_URL = 'app-settings:';

export function openNoNetworkDialog(): void {
  if (typeof document === 'undefined') return;
  vantDialogs().then(
    ({ Dialog }) => mount(Dialog),
    (e: unknown) => debugLog(`Exception: the no-network dialog did not load: ${String(e)}`),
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
          app.unmount();
          host.remove();
        },
      }),
  });
  app.mount(host);
}

// What "/device-share" loads when it opens: the list and its binding.
import { lazyPut, nav } from '@/app/routing';
import { showChoiceDialog } from '@/app/prompts/choiceDialog';
import { DeviceShareController } from './DeviceShareController';
import DeviceShareView from './DeviceShareView.vue';

function deviceShareBinding(): void {
  lazyPut(DeviceShareController, () => new DeviceShareController({ dialog: showChoiceDialog, open: (route) => nav.to(route) }));
}

export default { page: DeviceShareView, binding: deviceShareBinding };

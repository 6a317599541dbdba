/*
 * Registers the device share controller under its class, through a factory that wires in the
 * choice dialog and route opening.
 */
import { lazyPut, nav, type Bindings } from '@/app/routing';
import { showChoiceDialog } from '@/app/prompts/choiceDialog';
import { DeviceShareController } from './DeviceShareController';

export class DeviceShareBinding implements Bindings {
  dependencies(): void {
    // Unlike bindings that discard the navigation result with void, this open callback returns
    // what nav.to gives.
    lazyPut(DeviceShareController, () => new DeviceShareController({ dialog: showChoiceDialog, open: (route) => nav.to(route) }));
  }
}

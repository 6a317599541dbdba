// What "/device-share" loads when it opens: the list and its binding.
import DeviceShareView from './DeviceShareView.vue';
import { DeviceShareBinding } from './bindings';

export default { page: DeviceShareView, binding: new DeviceShareBinding() };

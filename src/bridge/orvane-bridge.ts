// Entry of the script that hosted pages load with
//   <script src="http://127.0.0.1:3541/bridge/orvane-bridge.js"></script>
// It defines window.orvaneBridge once, however often it is included.
import { installBridge, type OrvaneBridge } from './bridgeClient';

declare global {
  interface Window {
    orvaneBridge?: OrvaneBridge;
  }
}

if (!window.orvaneBridge) {
  window.orvaneBridge = installBridge(window as Window & typeof globalThis);
}

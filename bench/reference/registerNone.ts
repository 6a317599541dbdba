// The documented way: unplugin-vue-components with Vant's resolver registers each
// component the template uses, with its style; nothing to do here.
import type { App } from 'vue';

export function registerNamed(_app: App): void {}

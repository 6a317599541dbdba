// The reference of the cold-load bench: a minimal Vue 3 + Vant app with the home tab's
// first-frame skeleton (app bar, carousel, icon grid, list, tab bar), drawn from the home
// tab's data kept in a file beside it, without a backend call. Built by the bench in two ways: Vant's
// components registered by unplugin-vue-components (the way Vant documents), or
// imported by name with the client's own style plugin (see buildReference).
import { createApp } from 'vue';
import App from './App.vue';
import { registerNamed } from 'virtual:vant-registration';

const app = createApp(App);
registerNamed(app);
app.mount('#app');

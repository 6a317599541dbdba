// First: it asks for the configuration and the stored sign-in before the rest evaluates.
import { nativeConfigReady } from './app/startup/earlyStart';
import { createApp } from 'vue';
import { Locale } from 'vant';
import zhCN from 'vant/es/locale/lang/zh-CN';
import './app/theme/global.css';
import App from './App.vue';
import { BuildConfig } from './app/config/buildConfig';
import { debugLog } from './app/debugLog';
import { askFirstHomeData, firstHomeDataReady } from './app/modules/home/home/firstHomeData';
import { homeRoute } from './app/modules/home/home/route';
import { nav } from './app/routing';
import { restoreSignIn } from './app/services/sessionActions';
import { wirePipeline } from './app/startup/pipelineHooks';
import { wirePrompts } from './app/startup/wirePrompts';
import { watchNetwork } from './app/startup/networkWatch';
import { afterFirstScreen } from './app/startup/firstScreen';
import { installServiceWorkerClient } from './app/startup/serviceWorker';
import { runStartup } from './app/startup/startup';
import { applyThemeColors, STATUS_BAR } from './app/theme/theme';
import { loadNativeFacilities } from './platform/native';

// zh-CN first; en-US is kept registered for the toolkit's own controls. Nothing shows it,
// so its texts are added once the first screen is up.
export const SUPPORTED_LOCALES = ['zh-CN', 'en-US'] as const;

function setStatusBar(): void {
  let meta = document.querySelector('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.setAttribute('name', 'theme-color');
    document.head.appendChild(meta);
  }
  meta.setAttribute('content', STATUS_BAR);
  // Dark icons on the status bar.
  document.documentElement.style.colorScheme = 'light';
}

// The request pipeline reports through the app's toasts and navigator; the services
// ask the user through the app's prompts.
wirePipeline();
wirePrompts();
watchNetwork();

// The home tab's chunk is fetched beside the configuration and the sign-in restore
// instead of after them; kept by the navigator, "/home" then opens with its page drawn
// in the same pass as the frame instead of one turn later.
void nav.preload(homeRoute);

// On a phone the plugins' code loads before the first step; one that fails is logged
// and its web form stands in. In a browser this waits for nothing.
const pluginsLoaded = loadNativeFacilities().then((failed) => {
  for (const f of failed) debugLog(`Exception: plugin ${f.name}: ${String(f.error)}`);
});

void pluginsLoaded.then(() =>
  runStartup([
    {
      name: 'toolkit',
      run: () => {
        Locale.use('zh-CN', zhCN);
        void afterFirstScreen()
          .then(() => import('vant/es/locale/lang/en-US'))
          .then((m) => Locale.add({ 'en-US': m.default }))
          .catch((e: unknown) => debugLog(`Exception: ${String(e)}`));
        document.documentElement.lang = 'zh-CN';
        document.title = 'Orvane';
        applyThemeColors(document.documentElement);
      },
    },
    // Debugging of web contents is a setting of the Android web view
    // (capacitor.config.ts); a browser always allows it.
    { name: 'webContentsDebugging', run: () => undefined },
    { name: 'serviceWorker', run: installServiceWorkerClient },
    { name: 'configuration', run: async () => BuildConfig.load(await nativeConfigReady) },
    // The local asset server is the shell's: it served this very page, so it is
    // already listening when this step runs.
    { name: 'localAssetServer', run: () => undefined },
    { name: 'restoreSignIn', run: () => restoreSignIn(afterFirstScreen()) },
    {
      name: 'show',
      run: async () => {
        // The first screen of a remembered sign-in is the home tab: its data is asked for
        // now, beside the kept copies of it, and the frame is built once there is something
        // to draw (a moment at most), so that its first drawing shows the tab whole.
        if (homeRoute.middlewares?.every((m) => m.redirect(homeRoute.name) === undefined)) await firstHomeDataReady(askFirstHomeData());
        createApp(App).mount('#app');
      },
    },
    { name: 'statusBar', run: setStatusBar },
  ]),
).then((done) => debugLog(`startup: ${done.join(', ')}`));

// First: it asks for the configuration and the stored sign-in before the rest evaluates.
import { nativeConfigReady } from './app/startup/earlyStart';
import { createApp } from 'vue';
import { Locale } from 'vant';
import zhCN from 'vant/es/locale/lang/zh-CN';
import enUS from 'vant/es/locale/lang/en-US';
import './app/theme/global.css';
import App from './App.vue';
import { BuildConfig } from './app/config/buildConfig';
import { debugLog } from './app/debugLog';
import { askFirstHomeData } from './app/modules/home/home/firstHomeData';
import { homeRoute } from './app/modules/home/home/route';
import { restoreSignIn } from './app/services/sessionActions';
import { wirePipeline } from './app/startup/pipelineHooks';
import { wirePrompts } from './app/startup/wirePrompts';
import { watchNetwork } from './app/startup/networkWatch';
import { installServiceWorkerClient } from './app/startup/serviceWorker';
import { runStartup } from './app/startup/startup';
import { applyThemeColors, STATUS_BAR } from './app/theme/theme';
import { loadNativeFacilities } from './platform/native';

// zh-CN first; en-US is kept registered for the toolkit's own controls.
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
// instead of after them; the router's own load later finds it ready.
void homeRoute.load?.().catch((e) => debugLog(`Exception: ${String(e)}`));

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
        Locale.add({ 'en-US': enUS });
        Locale.use('zh-CN', zhCN);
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
    { name: 'restoreSignIn', run: () => restoreSignIn() },
    {
      name: 'show',
      run: () => {
        // The first screen of a remembered sign-in is the home tab: its data is asked for
        // now, while the frame and the tab's code are still being built.
        if (homeRoute.middlewares?.every((m) => m.redirect(homeRoute.name) === undefined)) askFirstHomeData();
        createApp(App).mount('#app');
      },
    },
    { name: 'statusBar', run: setStatusBar },
  ]),
).then((done) => debugLog(`startup: ${done.join(', ')}`));

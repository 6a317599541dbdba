// @vitest-environment happy-dom
// The about page and the version dialogs render the controller's state.
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { nav, registry } from '@/app/routing';
import { BuildConfig } from '@/app/config/buildConfig';
import { AboutUsController } from '@/app/modules/parts/AboutUsController';
import AboutUsView from '@/app/modules/account/aboutUs/AboutUsView.vue';
import VersionDialogs from '@/app/modules/parts/VersionDialogs.vue';

/**
 * Stands in for the real pages: the routes need a component, but the test looks only at the
 * route's name and arguments.
 */
const page = { render: () => null };

// The registry and the document outlive a test. Without the reset a later view could find an
// earlier controller, and wrappers attached to the body are not unmounted here, so their markup
// has to be cleared by hand.
afterEach(() => {
  registry.reset();
  document.body.innerHTML = '';
});

/**
 * Runs setup before the mount, so the first render already shows that state. The view gets no
 * props; it reaches the controller through the registry, which is why lazyPut has to come before
 * mount.
 */
function aboutPage(setup: (c: AboutUsController) => void = () => {}) {
  const c = new AboutUsController();
  setup(c);
  registry.lazyPut(AboutUsController, () => c);
  return { c, w: mount(AboutUsView, { attachTo: document.body }) };
}

describe('AboutUsView', () => {
  // The line joins version and build number with a dash: '1.0.0' and '1' give V1.0.0-1, and two
  // empty values leave just V-.
  it.each([
    ['read', '1.0.0', '1', '当前版本：V1.0.0-1'],
    ['not read', '', '', '当前版本：V-'],
  ])('shows the version line when the version was %s', (_what, version, build, line) => {
    const { w } = aboutPage((c) => {
      c.version.value = version;
      c.buildNumber.value = build;
    });
    expect(w.find('.about-page__version').text()).toBe(line);
  });

  it('shows the red badge only while a newer version is known', async () => {
    const { c, w } = aboutPage();
    expect(w.find('[data-badge="new"]').exists()).toBe(false);
    expect(w.find('.about-page__badge--empty').exists()).toBe(true);
    c.hasNewVersion.value = true;
    // Vue renders changes asynchronously, so the badge appears only after this wait.
    await flushPromises();
    expect(w.find('[data-badge="new"]').text()).toBe('1');
  });

  it('opens the company profile and the two web pages in the sub-app page', async () => {
    BuildConfig.load({ WEB_SERVER_URL: 'http://web.test' });
    nav.setRoutes([{ name: '/about-us', page }, { name: '/company-profile', page }, { name: '/sub-app-home', page }]);
    // The about page becomes the bottom of the stack, the place nav.back() returns to after a row
    // has been opened.
    void nav.offAll('/about-us');
    const { w } = aboutPage();
    const rows = w.findAll('.tamber-card-item__text');
    expect(rows.map((r) => r.text())).toEqual(['版本更新', '公司简介', '用户协议', '隐私政策']);
    const opened: unknown[] = [];
    // Row 0 is the version update, not a page to open, so the taps start at 1. The route is noted
    // before going back, and going back lets the next tap start from the about page again.
    for (const i of [1, 2, 3]) {
      await rows[i].trigger('click');
      opened.push([nav.current?.name, nav.current?.args]);
      nav.back();
    }
    expect(opened).toEqual([
      ['/company-profile', undefined],
      ['/sub-app-home', { location: 'http://web.test/#/views/memberCenter/userAgree' }],
      ['/sub-app-home', { location: 'http://web.test/#/views/memberCenter/privacy' }],
    ]);
  });
});

describe('VersionDialogs', () => {
  // Here the controller comes in as a prop, so the registry plays no part. The text is read from
  // the document body rather than the wrapper, which finds the dialog even when it is rendered
  // outside the component's own root; it is '' while no dialog content exists.
  function dialogs(setup: (c: AboutUsController) => void) {
    const c = new AboutUsController();
    setup(c);
    const w = mount(VersionDialogs, { props: { controller: c }, attachTo: document.body });
    return { c, w, text: () => document.body.querySelector('.version-dialog__content')?.textContent ?? '' };
  }

  it('offers "马上更新" and then follows the progress with two decimals', async () => {
    const { c, text } = dialogs((c) => (c.dialog.value = { kind: 'update', latest: '1.2.0', note: '修复已知问题' }));
    await flushPromises();
    expect(text()).toContain('发现最新版本:1.2.0，是否更新?');
    expect(text()).toContain('本次更新内容:');
    expect(text()).toContain('马上更新');
    c.downloading.value = true;
    // Progress is a fraction of 1: 0.123456 is 12.3456 percent, rounded to 12.35%. The full 1
    // keeps its decimals as 100.00%.
    c.progress.value = 0.123456;
    await flushPromises();
    expect(text()).not.toContain('马上更新');
    expect(document.body.querySelector('.version-dialog__percent')?.textContent).toBe('正在下载...12.35%');
    c.progress.value = 1;
    await flushPromises();
    expect(document.body.querySelector('.version-dialog__percent')?.textContent).toBe('正在下载...100.00%');
  });

  it('closes the up-to-date dialog with "确认"', async () => {
    const { c, text } = dialogs((c) => (c.dialog.value = { kind: 'upToDate' }));
    await flushPromises();
    expect(text()).toContain('当前版本为最新版本，无需更新~');
    (document.body.querySelector('.version-dialog__button') as HTMLElement).click();
    // The click clears the controller's state at once, so no wait is needed before this check;
    // only the rendered dialog would lag behind.
    expect(c.dialog.value).toBeUndefined();
  });
});

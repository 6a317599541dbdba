/*
 * Checks the host's web view settings and the iframe permissions that iframePolicy derives from
 * them. The tests vary single settings over the defaults and read the resulting sandbox and allow
 * texts.
 */
import { describe, expect, it } from 'vitest';
import { webViewOptions } from '@/app/modules/subApp/parts/webViewOptions';
import { iframePolicy } from '@/platform/webview/iframe';

describe('web view settings of the host', () => {
  it('are a fresh record on every call, so one page changing its copy leaves the next alone', () => {
    const first = webViewOptions();
    first.javaScriptEnabled = false;
    // Changing the nested list as well catches a copy that is fresh on the outside but still
    // shares its array.
    first.resourceCustomSchemes.push('x-test');
    const second = webViewOptions();
    expect(second.javaScriptEnabled).toBe(true);
    expect(second.resourceCustomSchemes).toEqual([]);
  });

  it('give the hosted frame scripts, forms and dialogs, location and the clipboard, but no pop-ups or autoplay', () => {
    const { sandbox, allow } = iframePolicy(webViewOptions());
    // The tokens are split and sorted because their order has no meaning; the full comparison also
    // fails on a permission too many.
    expect(sandbox.split(' ').sort()).toEqual(['allow-forms', 'allow-modals', 'allow-same-origin', 'allow-scripts']);
    expect(allow.split('; ').sort()).toEqual(['clipboard-write', 'geolocation']);
  });

  // The last two rows belong together: allow-popups needs both settings, and the first of them
  // alone does not grant it.
  it.each([
    ['scripts off', { javaScriptEnabled: false }, 'allow-scripts', false],
    ['windows opened by scripts, but one window only', { javaScriptCanOpenWindowsAutomatically: true }, 'allow-popups', false],
    ['windows opened by scripts, several windows', { javaScriptCanOpenWindowsAutomatically: true, supportMultipleWindows: true }, 'allow-popups', true],
  ] as const)('%s', (_what, change, token, present) => {
    const { sandbox } = iframePolicy({ ...webViewOptions(), ...change });
    // Comparing whole tokens matters, since a substring search for allow-popups would also match
    // allow-popups-to-escape-sandbox.
    expect(sandbox.split(' ').includes(token)).toBe(present);
  });

  it('media without a gesture may autoplay; without geolocation the frame gets none', () => {
    const { allow } = iframePolicy({ ...webViewOptions(), mediaPlaybackRequiresUserGesture: false, geolocationEnabled: false });
    expect(allow.split('; ').sort()).toEqual(['autoplay', 'clipboard-write']);
  });
});

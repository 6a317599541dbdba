// @vitest-environment happy-dom
// The personal centre's avatar: the user's picture, or the default one when
// there is none or it cannot be loaded.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { BuildConfig } from '@/app/config/buildConfig';
import { Global } from '@/app/services/global';
import { resetSession } from '@/app/session';
import { UserPermission } from '@/app/models/userPermission';
import MyPage from '@/app/modules/home/home/MyPage.vue';

const DEFAULT_AVATAR = 'assets/images/qel_grzx_yh_tx.png';

beforeEach(() => BuildConfig.load({ UCENTER_URL: 'http://127.0.0.1:9' }));
// Signed out again, as a new process.
afterEach(() => resetSession());

async function signedInWith(avatar: string | undefined) {
  await Global.savePermission(UserPermission.fromJson({ id: 'u-7', username: 'person', name: '王小明', avatar }), false);
  return mount(MyPage);
}

describe('MyPage avatar', () => {
  it('shows the default picture in place of one that fails to load', async () => {
    const w = await signedInWith('/files/missing.png');
    const img = w.find('img');
    expect(img.attributes('src')).toBe('http://127.0.0.1:9/files/missing.png');
    await img.trigger('error');
    expect(w.find('img').attributes('src')).toBe(DEFAULT_AVATAR);
  });

  it.each([[undefined], ['']])('shows the default picture for the avatar %j', async (avatar) => {
    const w = await signedInWith(avatar);
    expect(w.find('img').attributes('src')).toBe(DEFAULT_AVATAR);
  });
});

// @vitest-environment happy-dom
// An app group card draws each app's picture by its iconType: the network address for
// type 1, the client's own picture otherwise.
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import AppGroupCard from '@/app/modules/home/home/AppGroupCard.vue';
import { OrvaneApp } from '@/app/models/orvaneApp';

describe('AppGroupCard', () => {
  it('draws a network picture for type 1 and an asset otherwise', () => {
    const apps = [
      new OrvaneApp(1, '维保服务', 'http://x/1/', 'http://127.0.0.1:3550/ucenter/files/seed/app-1.png', 1),
      new OrvaneApp(2, '消防管理', 'http://x/2/', 'assets/images/qel_sy_icon_xfgl.png', 2),
      new OrvaneApp(3, '三方应用', 'http://x/3/', 'http://127.0.0.1:3550/ucenter/files/seed/app-3.png', 2),
    ];
    const w = mount(AppGroupCard, { props: { title: '消防维保', apps } });
    const pictures = w.findAll('[data-app-id]').map((cell) => cell.findAll('img')[0]?.attributes('src') ?? null);
    expect(pictures).toEqual(['http://127.0.0.1:3550/ucenter/files/seed/app-1.png', 'assets/images/qel_sy_icon_xfgl.png', null]);
  });
});

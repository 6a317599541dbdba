// @vitest-environment happy-dom
// The shared elements for TalkBack and the keyboard: what each control is named, which
// keys press it, and how a form field tells of its message.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { nav, ROUTE_ENTRY, registry } from '@/app/routing';
import TamberCardItem from '@/app/elements/TamberCardItem.vue';
import AppIcon from '@/app/elements/AppIcon.vue';
import TamberCheckbox from '@/app/elements/TamberCheckbox.vue';
import TransparentAppBar from '@/app/elements/TransparentAppBar.vue';
import NoContent from '@/app/elements/NoContent.vue';
import InputTextFiled from '@/app/elements/InputTextFiled.vue';
import PlainNavBar from '@/app/elements/PlainNavBar.vue';
import TitledPage from '@/app/elements/TitledPage.vue';
import GradientTextWithTitle from '@/app/elements/GradientTextWithTitle.vue';
import FieldForm from '@/app/elements/FieldForm.vue';
import { FormField, FormKey } from '@/app/elements/formField';

const page = { render: () => null };

// Each test starts with /a as the only page on the stack, which the back-control tests below count
// on.
beforeEach(() => {
  registry.reset();
  nav.start([{ name: '/a', page }, { name: '/b', page }], '/a');
});
afterEach(() => registry.reset());

/** The text a screen reader takes from aria-labelledby. */
function labelledName(el: Element): string {
  // The attribute may list several ids separated by spaces, and their texts are joined in that
  // order. The lookup goes through document, so the component must be mounted into document.body;
  // an id that is not found adds nothing to the name.
  const ids = el.getAttribute('aria-labelledby')?.split(' ') ?? [];
  return ids.map((id) => document.getElementById(id)?.textContent ?? '').join(' ').trim();
}

describe('tappable rows and tiles', () => {
  const cases = [
    ['a card row', () => TamberCardItem, { title: '设置' }],
    ['an app cell', () => AppIcon, { label: '消防管理' }],
  ] as const;

  it.each(cases)('%s that opens something is a tab stop that Enter and Space press', async (_, component, props) => {
    const onTap = vi.fn();
    // The onTap listener is what makes the element a button; the next test mounts the same
    // components without it and finds neither role nor tab stop.
    const w = mount(component(), { props: { ...props, onTap } });
    const button = w.find('[role="button"]');
    expect(button.attributes('tabindex')).toBe('0');
    await button.trigger('keydown', { key: 'Enter' });
    await button.trigger('keydown', { key: ' ' });
    // A held key sends repeated keydown events. Of the four presses here only the first Enter and
    // the Space count, hence two calls: the repeat and the letter are ignored.
    await button.trigger('keydown', { key: 'Enter', repeat: true });
    await button.trigger('keydown', { key: 'a' });
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it.each(cases)('%s that opens nothing is no tab stop', (_, component, props) => {
    const w = mount(component(), { props });
    expect(w.find('[tabindex]').exists()).toBe(false);
    expect(w.find('[role="button"]').exists()).toBe(false);
  });
});

describe('TamberCheckbox', () => {
  it.each([
    ['a label text', { label: '记住密码' }, {}, '记住密码'],
    ['a label element', {}, { label: '<span>已阅读并同意<a href="#x">“用户协议”</a></span>' }, '已阅读并同意“用户协议”'],
  ])('with %s is named by the label alone, not the icon', (_, props, slots, name) => {
    // Attached to the document because labelledName looks the label up by id there.
    const w = mount(TamberCheckbox, { props, slots, attachTo: document.body });
    const box = w.find('[role="checkbox"]');
    expect(labelledName(box.element)).toBe(name);
    // A link of the label is not inside the check box.
    expect(box.find('a').exists()).toBe(false);
    // Takes the element out of document.body again, so that its ids cannot be found by a later
    // test.
    w.unmount();
  });

  it('changes on Space and Enter at the box and on a tap of its label, saying so in aria-checked', async () => {
    const changes: boolean[] = [];
    // No checked value is passed in, so the box starts unchecked and keeps its own state: Space
    // turns it on, Enter off, the label tap on again, which gives true, false, true.
    const w = mount(TamberCheckbox, { props: { label: '同意', onChange: (v: boolean) => changes.push(v) } });
    const box = w.find('[role="checkbox"]');
    await box.trigger('keydown', { key: ' ' });
    expect(box.attributes('aria-checked')).toBe('true');
    await box.trigger('keydown', { key: 'Enter' });
    await w.find('.tamber-checkbox__label').trigger('click');
    expect(changes).toEqual([true, false, true]);
  });
});

describe('the back control of a title bar', () => {
  // The mounts are wrapped in functions because this table is built before beforeEach runs.
  // nav.current must be read after the test has moved to /b, or the bar would be given the wrong
  // entry.
  it.each([
    ['TransparentAppBar', () => mount(TransparentAppBar, { props: { title: '关于' }, global: { provide: { [ROUTE_ENTRY as symbol]: nav.current } } })],
    ['NoContent with a title', () => mount(NoContent, { props: { title: '我的收藏' }, global: { provide: { [ROUTE_ENTRY as symbol]: nav.current } } })],
  ])('%s shows a button named 返回 that goes back', async (_, make) => {
    // The result of nav.to is not awaited; flushPromises lets the pending work settle before the
    // bar is mounted.
    void nav.to('/b');
    await flushPromises();
    const w = make();
    const back = w.find('button[aria-label="返回"]');
    expect(back.exists()).toBe(true);
    // The icon is hidden from assistive tools, which leaves the aria-label as the button's only
    // name.
    expect(back.find('.van-icon').attributes('aria-hidden')).toBe('true');
    await back.trigger('click');
    await flushPromises();
    expect(nav.stack.map((e) => e.name)).toEqual(['/a']);
  });

  it('is not there on the first page', () => {
    // The entry provided is /a, the bottom of the stack, so there is nothing to go back to.
    const w = mount(TransparentAppBar, { props: { title: '首页' }, global: { provide: { [ROUTE_ENTRY as symbol]: nav.current } } });
    expect(w.find('button[aria-label="返回"]').exists()).toBe(false);
  });
});

describe('titles', () => {
  // These bars are mounted without a route entry, so the heading must not depend on one. The
  // levels are strings because attributes are read back as text.
  it.each([
    ['PlainNavBar', () => mount(PlainNavBar, { props: { title: '首页' } }), '1', '首页'],
    ['TitledPage', () => mount(TitledPage, { props: { title: '设置' } }), '1', '设置'],
    ['TransparentAppBar', () => mount(TransparentAppBar, { props: { title: '关于' } }), '1', '关于'],
    ['GradientTextWithTitle', () => mount(GradientTextWithTitle, { props: { title: '消防资讯' } }), '2', '消防资讯'],
  ])('%s is a heading of level %s, so TalkBack can move between them', (_, make, level, text) => {
    const heading = make().find('[role="heading"]');
    expect([heading.attributes('aria-level'), heading.text()]).toEqual([level, text]);
  });
});

describe('InputTextFiled', () => {
  it.each(['row', 'stacked'] as const)('in the %s look is named by its label and described by its message while it has one', async (layout) => {
    const key = new FormKey();
    // The validator returns undefined for a good value and the message for a bad one. The empty
    // start has length 0 and fails; the number typed below has 11 characters and passes.
    const field = new FormField('phone', ref(''), (v) => (v.length === 11 ? undefined : '请输入手机号'));
    // The field sits inside FieldForm under the key, which is how key.validate() below reaches it.
    const Host = defineComponent({ setup: () => () => h(FieldForm, { formKey: key }, () => [h(InputTextFiled, { field, label: '手机号', layout })]) });
    const w = mount(Host, { attachTo: document.body });
    // Looked up anew on each use, so the checks read the input as it stands after the latest
    // render.
    const input = () => w.find('input');
    expect(w.find(`label[for="${input().attributes('id')}"]`).text()).toBe('手机号');
    expect(input().attributes('aria-invalid')).toBeUndefined();

    // Until this call the empty field shows no error, although its value is already invalid.
    key.validate();
    await flushPromises();
    expect(input().attributes('aria-invalid')).toBe('true');
    expect(document.getElementById(input().attributes('aria-describedby')!)?.textContent).toBe('请输入手机号');

    // Typing a good value is enough to clear both attributes; validate is not called a second
    // time. aria-describedby has to go with the message, or it would point at nothing.
    await input().setValue('13800000001');
    await flushPromises();
    expect(input().attributes('aria-invalid')).toBeUndefined();
    expect(input().attributes('aria-describedby')).toBeUndefined();
    w.unmount();
  });
});

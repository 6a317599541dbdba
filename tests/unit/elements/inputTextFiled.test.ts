// @vitest-environment happy-dom
// The one form field and its form: fields declared with rules, validated only
// when the form's key is asked, and only while they are on the page.
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import InputTextFiled from '@/app/elements/InputTextFiled.vue';
import FieldForm from '@/app/elements/FieldForm.vue';
import { FormField, FormKey } from '@/app/elements/formField';
import { enterAction } from '@/app/elements/fieldOrder';

/**
 * A rule returns undefined for a good value and the message otherwise. The pattern is anchored at
 * both ends: a 1 and exactly ten more digits, so '13800000000' passes and the twelve digits
 * '138000000012' do not.
 */
const phoneRule = (v: string) => (/^1\d{10}$/.test(v) ? undefined : '请输入手机号');

/**
 * Each call builds its own key, fields and spies, so no case sees another's text or messages. The
 * host's render function reads showCode, so changing that ref puts the code field on the page or
 * takes it off, while the FormField object itself lives on and can be checked after its input has
 * gone.
 */
function form(opts: { showCode?: boolean } = {}) {
  const key = new FormKey();
  const phone = new FormField('phone', ref(''), phoneRule);
  // Counts characters and does not look at what they are; the empty start text has length 0 and so
  // fails.
  const code = new FormField('code', ref(''), (v) => (v.length === 6 ? undefined : '请输入6位验证码'));
  const showCode = ref(opts.showCode ?? true);
  const onSubmit = vi.fn();
  const onChange = vi.fn();
  const Host = defineComponent({
    setup: () => () =>
      h(FieldForm, { formKey: key, onSubmit }, () => [
        h(InputTextFiled, { field: phone, label: '手机号', hint: '请输入', onChange }),
        showCode.value ? h(InputTextFiled, { field: code, label: '验证码', layout: 'stacked' }) : null,
      ]),
  });
  // Attached to the document because focus only lands on connected elements, and the go-key case
  // reads document.activeElement.
  const wrapper = mount(Host, { attachTo: document.body });
  // A function, not a stored list: each call reads the messages drawn at that moment, in page
  // order.
  const messages = () => wrapper.findAll('.van-field__error-message').map((m) => m.text());
  return { wrapper, key, phone, code, showCode, onSubmit, onChange, messages };
}

describe('InputTextFiled in a FieldForm', () => {
  it('shows the messages only once the key is asked, and drops one when the text is corrected', async () => {
    const { wrapper, key, messages } = form();
    // Leaving an empty field would be the usual moment to complain; here it must stay silent until
    // the key is asked.
    await wrapper.find('input').trigger('blur');
    expect(messages()).toEqual([]);
    // The verdict comes back at once, but the messages are drawn by a later render, hence the
    // flush before they are read.
    expect(key.validate()).toBe(false);
    await flushPromises();
    expect(messages()).toEqual(['请输入手机号', '请输入6位验证码']);
    // Eleven digits starting with 1 satisfy the phone rule, so its message goes without a second
    // validate. The code field was not touched and keeps its own.
    await wrapper.find('[data-field="phone"] input').setValue('13800000000');
    expect(messages()).toEqual(['请输入6位验证码']);
  });

  it('writes typing to the field and hands it to the change listener, the whole text uncut', async () => {
    const { wrapper, phone, onChange } = form();
    // One digit more than the rule allows. The text must arrive whole and then fail validation;
    // cutting it to eleven digits would turn a typing mistake into a valid but wrong number.
    await wrapper.find('[data-field="phone"] input').setValue('138000000012');
    expect(phone.text.value).toBe('138000000012');
    expect(onChange).toHaveBeenCalledWith('138000000012');
    expect(phone.validate()).toBe(false);
  });

  it('validates only the fields on the page, and a field that comes back starts without a message', async () => {
    const { key, code, showCode, messages } = form();
    showCode.value = false;
    // The field has to be off the page before the key is asked, otherwise it would still take part
    // in the validation.
    await flushPromises();
    key.validate();
    await flushPromises();
    expect(messages()).toEqual(['请输入手机号']);
    expect(code.error.value).toBe('');
    // Plants a message while the field is away, so the empty error below proves that coming back
    // clears it.
    code.error.value = '旧的消息';
    showCode.value = true;
    await flushPromises();
    expect(code.error.value).toBe('');
  });

  it('submits from the last field on the go key and moves on from the others', async () => {
    const { wrapper, onSubmit } = form();
    const inputs = wrapper.findAll('input');
    await inputs[0]!.trigger('keydown', { key: 'Enter' });
    expect(onSubmit).not.toHaveBeenCalled();
    // The focus has moved to the second input, which is the last one, so the next Enter submits.
    expect(document.activeElement).toBe(inputs[1]!.element);
    await inputs[1]!.trigger('keydown', { key: 'Enter' });
    expect(onSubmit).toHaveBeenCalledOnce();
    // The Enter that ends an input composition only picks the characters.
    await inputs[1]!.trigger('keydown', { key: 'Enter', isComposing: true });
    // Still one call, the one from the plain Enter before.
    expect(onSubmit).toHaveBeenCalledOnce();
  });

  // The answer is the next input, 'submit' for the last one, or 'ignore' for a target outside the
  // list, such as 9 in [1, 2, 3].
  it.each([
    [[1, 2, 3], 1, 2],
    [[1, 2, 3], 3, 'submit'],
    [[1, 2, 3], 9, 'ignore'],
  ])('in the inputs %j the go key at %s does %s', (inputs, target, action) => {
    expect(enterAction(inputs, target)).toBe(action);
  });
});

describe('InputTextFiled on its own', () => {
  it('binds a plain text through v-model', async () => {
    const text = ref('只读的内容');
    // The render function reads text.value, so the round trip is complete: the input emits, the
    // listener writes the ref, and the ref feeds the next render.
    const w = mount(() => h(InputTextFiled, { modelValue: text.value, 'onUpdate:modelValue': (v: string) => (text.value = v), label: 'x' }));
    expect((w.find('input').element as HTMLInputElement).value).toBe('只读的内容');
    await w.find('input').setValue('新的');
    expect(text.value).toBe('新的');
  });

  it.each([
    [{ obscure: true }, 'password', false],
    [{ readOnly: true }, 'text', true],
    [{ type: 'tel' }, 'tel', false],
    [{}, 'text', false],
  ])('with %o the input is %s, read-only %s', (props, type, readOnly) => {
    const w = mount(InputTextFiled, { props: { label: 'x', ...props } as never });
    const input = w.find('input');
    expect(input.attributes('type')).toBe(type);
    // A boolean attribute counts by its presence, and its value may be an empty string, so the
    // test is against undefined and not for truthiness.
    expect(input.attributes('readonly') !== undefined).toBe(readOnly);
  });

  it('emits tap on a touch of a read-only field', async () => {
    const onTap = vi.fn();
    const w = mount(InputTextFiled, { props: { label: '所在区域', readOnly: true, onTap } });
    await w.find('input').trigger('click');
    expect(onTap).toHaveBeenCalledOnce();
  });

  it('keeps the focus on a read-only field, and Enter or Space taps it', async () => {
    const onTap = vi.fn();
    const w = mount(InputTextFiled, { props: { label: '所在区域', readOnly: true, onTap }, attachTo: document.body });
    const input = w.find('input').element as HTMLInputElement;
    input.focus();
    await nextTick();
    expect(document.activeElement).toBe(input);
    await w.find('input').trigger('keydown', { key: 'Enter' });
    await w.find('input').trigger('keydown', { key: ' ' });
    // A third key that must not count: the two taps expected below are those of Enter and Space.
    await w.find('input').trigger('keydown', { key: 'a' });
    expect(onTap).toHaveBeenCalledTimes(2);
    // Takes the attached input, which holds the focus, out of the document shared by the cases.
    w.unmount();
  });
});

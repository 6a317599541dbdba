// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { Form } from 'vant';
import InputTextFiled from '@/app/elements/InputTextFiled.vue';

const required = (v: string) => (v ? undefined : '请输入手机号');

function formWith(initial: string, onSubmit = vi.fn(), onChange = vi.fn()) {
  const text = ref(initial);
  const Host = defineComponent({
    setup: () => () =>
      h(Form, { onSubmit }, () => [
        h(InputTextFiled, {
          modelValue: text.value,
          'onUpdate:modelValue': (v: string) => (text.value = v),
          name: 'phone',
          label: '手机号',
          hint: '请输入',
          validator: required,
          onChange,
        }),
        h('button', { type: 'submit', class: 'submit' }, '提交'),
      ]),
  });
  return { wrapper: mount(Host), text, onSubmit, onChange };
}

describe('InputTextFiled', () => {
  it('shows the validator message under the field only once the form is validated', async () => {
    const { wrapper, onSubmit } = formWith('');
    await wrapper.find('input').trigger('blur');
    await flushPromises();
    expect(wrapper.find('.van-field__error-message').exists()).toBe(false);
    await wrapper.find('form').trigger('submit');
    await flushPromises();
    expect(wrapper.find('.van-field__error-message').text()).toBe('请输入手机号');
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it('submits when the validator has nothing to say, and passes typing to its callbacks', async () => {
    const { wrapper, text, onSubmit, onChange } = formWith('');
    await wrapper.find('input').setValue('13800000000');
    expect(text.value).toBe('13800000000');
    expect(onChange).toHaveBeenCalledWith('13800000000');
    await wrapper.find('form').trigger('submit');
    await flushPromises();
    expect(wrapper.find('.van-field__error-message').exists()).toBe(false);
    expect(onSubmit).toHaveBeenCalledWith({ phone: '13800000000' });
  });

  it.each([
    [{ obscure: true }, 'password', false],
    [{ readOnly: true }, 'text', true],
    [{}, 'text', false],
  ])('with %o the input is %s, read-only %s', (props, type, readOnly) => {
    const w = mount(InputTextFiled, { props: { label: 'x', ...props } });
    const input = w.find('input');
    expect(input.attributes('type')).toBe(type);
    expect(input.attributes('readonly') !== undefined).toBe(readOnly);
  });
});

// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import TamberCheckbox from '@/app/elements/TamberCheckbox.vue';
import AppIcon from '@/app/elements/AppIcon.vue';
import AnimatedPress from '@/app/elements/AnimatedPress.vue';
import { PressAnimation, decelerate, easeIn } from '@/app/elements/pressAnimation';

describe('TamberCheckbox', () => {
  it.each([
    [true, false],
    [false, true],
  ])('starting at %s, one tap calls back with %s and shows it', async (initial, next) => {
    const onChange = vi.fn();
    const w = mount(TamberCheckbox, { props: { value: initial, label: '记住密码', onChange } });
    expect(w.find('.van-checkbox__icon--checked').exists()).toBe(initial);
    await w.find('.van-checkbox').trigger('click');
    // Polls for the callback, which need not have been made by the time the click's trigger
    // resolves.
    await vi.waitFor(() => expect(onChange).toHaveBeenCalledWith(next));
    expect(w.find('.van-checkbox__icon--checked').exists()).toBe(next);
  });

  it('with a v-model shows the bound value, follows it, and hands each change back', async () => {
    const updates: boolean[] = [];
    const w = mount(TamberCheckbox, {
      props: { modelValue: false, label: '同意', 'onUpdate:modelValue': (v: boolean) => updates.push(v) },
    });
    await w.setProps({ modelValue: true });
    expect(w.find('.van-checkbox__icon--checked').exists()).toBe(true);
    await w.find('.van-checkbox').trigger('click');
    // The single entry shows that the change made by the parent through setProps wasn't echoed
    // back; only the tap was.
    expect(updates).toEqual([false]);
  });

  // value is only a starting value. A parent that wants to steer the box later has to bind
  // modelValue.
  it('without a v-model does not follow later changes of the initial value', async () => {
    const w = mount(TamberCheckbox, { props: { value: false, label: 'x' } });
    await w.setProps({ value: true });
    expect(w.find('.van-checkbox__icon--checked').exists()).toBe(false);
  });

  // The label text wins over the slot when both are given.
  it('shows the label element only without a label text', () => {
    const slots = { label: '<b class="el">元素</b>' };
    expect(mount(TamberCheckbox, { props: { label: '文字' }, slots }).find('.el').exists()).toBe(false);
    expect(mount(TamberCheckbox, { slots }).find('.el').exists()).toBe(true);
  });
});

describe('press animation', () => {
  it('runs 300 ms forwards on the decelerate curve and backwards on ease-in', () => {
    // The clock is passed in as milliseconds with each call, so these tests need no timers.
    const a = new PressAnimation(300, decelerate, easeIn);
    a.forward(0);
    // Half of the 300 ms gives progress 0.5, to which the forward curve is applied.
    expect(a.value(150)).toBeCloseTo(decelerate(0.5));
    expect(a.status(300)).toBe('completed');
    a.reverse(300);
    // 150 ms into the way back the progress is again 0.5, now on the other curve.
    expect(a.value(450)).toBeCloseTo(easeIn(0.5));
    expect(a.status(600)).toBe('dismissed');
  });

  it('reverses from where it stands, taking only the remaining time', () => {
    const a = new PressAnimation(300, decelerate, easeIn);
    a.forward(0);
    a.reverse(150); // half way in
    // progress is the linear share, without a curve. It stood at 0.5 when reversed at 150; 75 ms
    // later another 75/300 = 0.25 is gone, leaving 0.25. The rest takes until 300, not 450.
    expect(a.progress(225)).toBeCloseTo(0.25);
    expect(a.status(300)).toBe('dismissed');
  });
});

describe('AnimatedPress and AppIcon', () => {
  // Restores the real clock even when a test fails half way.
  afterEach(() => vi.useRealTimers());

  // Gives NaN when no scale is set, and NaN fails the comparisons below instead of passing
  // unnoticed.
  const scaleOf = (el: Element) => Number(/scale\(([\d.]+)\)/.exec((el as HTMLElement).style.transform)?.[1]);

  it('shrinks to 0.9 within 300 ms while held and comes back on release; the tap still arrives', async () => {
    // Only the frame callbacks and the performance clock are faked. setTimeout stays real, and
    // advancing the timers drives the animation frame by frame.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    const onTap = vi.fn();
    const w = mount(AppIcon, { props: { label: '消防维保', image: 'x.png', onTap } });
    const press = w.findComponent(AnimatedPress).find('.animated-press');
    await press.trigger('pointerdown');
    // At 100 of 300 ms the icon must be strictly between full size and 0.9. The tick afterwards
    // lets Vue write the new style to the element.
    vi.advanceTimersByTime(100);
    await w.vm.$nextTick();
    const mid = scaleOf(press.element);
    expect(mid).toBeLessThan(1);
    expect(mid).toBeGreaterThan(0.9);
    // 350 ms in all, past the end of the animation, so the scale rests at 0.9.
    vi.advanceTimersByTime(250);
    await w.vm.$nextTick();
    expect(scaleOf(press.element)).toBeCloseTo(0.9);
    // Moving the held finger does not restart it.
    await press.trigger('pointermove');
    // Had the move started the press again, the scale would be close to 1 after these 20 ms.
    vi.advanceTimersByTime(20);
    await w.vm.$nextTick();
    expect(scaleOf(press.element)).toBeCloseTo(0.9);
    await press.trigger('pointerup');
    // The pointer events sent here don't produce a click by themselves, so it is sent separately,
    // as a browser would after the release.
    await w.find('.app-icon__box').trigger('click');
    vi.advanceTimersByTime(350);
    await w.vm.$nextTick();
    expect(scaleOf(press.element)).toBeCloseTo(1);
    // Press and release alone must not count as a tap; only the click does.
    expect(onTap).toHaveBeenCalledOnce();
  });

  it('comes back when the gesture is cancelled', async () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    const w = mount(AnimatedPress, { slots: { default: '<i>x</i>' } });
    await w.trigger('pointerdown');
    vi.advanceTimersByTime(400);
    // Sent in place of pointerup when the browser takes the gesture over, for instance to scroll.
    // Without handling it the element would stay shrunk.
    await w.trigger('pointercancel');
    vi.advanceTimersByTime(400);
    await w.vm.$nextTick();
    expect(scaleOf(w.element)).toBeCloseTo(1);
  });
});

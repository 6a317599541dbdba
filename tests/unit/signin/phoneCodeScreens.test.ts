// The screens that send an SMS code share one base: each screen's send-code members
// are those of the one control it holds, and its countdown ends when it closes.
import { afterEach, describe, expect, it } from 'vitest';
import { BuildConfig } from '@/app/config/buildConfig';
import { SEND_DISABLED, SEND_READY } from '@/app/modules/parts/sendCode';
import type { PhoneCodeController, SendCodeController } from '@/app/modules/parts/phoneCodeController';
import { LoginController } from '@/app/modules/signIn/login/LoginController';
import { PhoneLoginController } from '@/app/modules/signIn/phoneLogin/PhoneLoginController';
import { PhoneNumberChangePasswordController } from '@/app/modules/account/phoneNumberChagePassword/PhoneNumberChangePasswordController';
import { BindingPhoneNumberController } from '@/app/modules/account/bindingPhoneNumber/BindingPhoneNumberController';
import { ChangePhoneNumberController } from '@/app/modules/account/chagePhoneNumber/ChangePhoneNumberController';

// Loaded before the factories below are called, as the controllers are built only inside the
// tests.
BuildConfig.load({ WEB_SERVER_URL: 'http://web.test' });

/**
 * Controllers built by make, waiting to be closed. splice(0) empties the list while handing over
 * its items, so a controller is not closed again after the next test. The countdown test closes
 * its own as well, so onClose has to bear a second call.
 */
const open: SendCodeController[] = [];
afterEach(() => {
  for (const c of open.splice(0)) c.onClose();
});

/**
 * Build controllers through this, not directly: a countdown left running would otherwise outlive
 * its test.
 */
function make<T extends SendCodeController>(create: () => T): T {
  const c = create();
  open.push(c);
  return c;
}

/**
 * Screens with a phone form. The third item names the method that takes a changed phone number,
 * since the screens do not share one name for it. Factories, not instances, give each test a fresh
 * controller.
 */
const withForm: [string, () => PhoneCodeController, 'editePhoneNumberComplete' | 'phoneChanged'][] = [
  ['"/login"', () => new LoginController(), 'editePhoneNumberComplete'],
  ['"/phone-login"', () => new PhoneLoginController(), 'editePhoneNumberComplete'],
  ['"/find-password"', () => new PhoneNumberChangePasswordController(), 'phoneChanged'],
  ['"/binding-phone-number"', () => new BindingPhoneNumberController(), 'phoneChanged'],
];
/**
 * Drops the method name and adds the screen that has no place in the form tests; its opener is a
 * stub that does nothing.
 */
const all: [string, () => SendCodeController][] = [
  ...withForm.map(([name, create]) => [name, create] as [string, () => SendCodeController]),
  ['"/chage-phone-number"', () => new ChangePhoneNumberController({ open: () => {} })],
];

describe('the screens that send a code', () => {
  it.each(all)('%s shows the state of the control it holds', (_name, create) => {
    const c = make(create);
    // toBe checks identity: the screen must expose the control's own refs, not copies. That is why
    // writing SEND_READY through the screen also changes what getSuffix reports.
    expect(c.sendState).toBe(c.sendCodeControl.sendState);
    expect(c.sendIndex).toBe(c.sendCodeControl.sendIndex);
    c.sendState.value = SEND_READY;
    expect(c.getSuffix()).toMatchObject({ state: SEND_READY, tappable: true });
  });

  it.each(all)('%s ends its countdown when it closes', (_name, create) => {
    const c = make(create);
    c.startChangSendIndex();
    // Kept before closing, so the last check looks at the very timer that was started, whatever
    // c.sendTimer holds afterwards.
    const timer = c.sendTimer;
    expect(timer?.isActive).toBe(true);
    c.onClose();
    expect(timer?.isActive).toBe(false);
  });

  it.each(withForm)('%s readies the control when its phone field holds a number (%s)', (_name, create, change) => {
    const c = make(create);
    expect(c.sendState.value).toBe(SEND_DISABLED);
    c.phoneController.value = '13800000002';
    c[change]('13800000002');
    expect(c.sendState.value).toBe(SEND_READY);
    // The field still holds the full number here, so it is the text passed to the method that
    // turns the control off again.
    c[change]('1380');
    expect(c.sendState.value).toBe(SEND_DISABLED);
  });

  it.each(withForm)('%s keeps its fields and key in its one form', (_name, create) => {
    const c = make(create);
    // Identity again: a second set of fields or a second key would let the screen validate one
    // form while the user fills in another.
    expect(c.phoneController).toBe(c.phoneForm.phoneController);
    expect(c.codeController).toBe(c.phoneForm.codeController);
    expect(c.phoneFormKey).toBe(c.phoneForm.phoneFormKey);
    expect(c.userServices).toBe(c.phoneForm.userServices);
  });
});

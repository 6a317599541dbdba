// The two sign-in requests. A success replaces the whole route stack with
// "/home"; a refusal has been reported by the request pipeline and the screen
// stays with everything typed.
import { nav } from '@/app/routing';
import { session } from '@/app/session';
import { HttpUtil } from '@/app/services/httpUtil';
import { UserServices } from '@/app/services/userServices';
import type { PhoneCodeForm } from '../../parts/phoneCodeForm';
import type { UserNameForm } from './userNameForm';

/** Name and password as typed; remember-me decides whether the sign-in records are stored. */
export async function signInByUserName(form: UserNameForm): Promise<boolean> {
  session.rememberMe.value = form.rememberMe.value;
  const ok = await new UserServices(new HttpUtil()).loginByUserName(
    form.userNameController.value,
    form.passwordController.value,
    form.rememberMe.value,
  );
  if (ok) void nav.offAll('/home');
  return ok;
}

/** A phone sign-in is always kept on the phone. */
export async function signInByPhone(form: PhoneCodeForm): Promise<boolean> {
  const ok = await form.userServices.loginByPhone(form.phoneController.value, form.codeController.value);
  if (ok) void nav.offAll('/home');
  return ok;
}

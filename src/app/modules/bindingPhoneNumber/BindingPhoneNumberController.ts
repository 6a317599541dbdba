/*
 * A controller with no state or actions beyond those of its base class.
 */
import { Controller } from '@/app/routing';

export class BindingPhoneNumberController extends Controller {}

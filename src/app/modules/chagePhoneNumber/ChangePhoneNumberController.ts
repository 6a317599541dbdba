/*
 * A controller with no state or hooks beyond what Controller gives it.
 */
import { Controller } from '@/app/routing';

export class ChangePhoneNumberController extends Controller {}

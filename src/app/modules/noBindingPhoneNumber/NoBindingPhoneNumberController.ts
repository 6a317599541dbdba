/*
 * An empty subclass, giving the binding a distinct class to register.
 */
import { Controller } from '@/app/routing';

export class NoBindingPhoneNumberController extends Controller {}

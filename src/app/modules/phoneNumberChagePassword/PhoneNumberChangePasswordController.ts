import { Controller } from '@/app/routing';

export class PhoneNumberChangePasswordController extends Controller {}

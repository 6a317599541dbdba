import { Controller } from '@/app/routing';

export class PhoneLoginController extends Controller {}

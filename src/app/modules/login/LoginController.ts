import { Controller } from '@/app/routing';

export class LoginController extends Controller {}

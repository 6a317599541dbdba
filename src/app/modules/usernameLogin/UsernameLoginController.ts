import { Controller } from '@/app/routing';

export class UsernameLoginController extends Controller {}

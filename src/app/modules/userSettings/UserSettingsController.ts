import { Controller } from '@/app/routing';

export class UserSettingsController extends Controller {}

import { Controller } from '@/app/routing';

export class SettingAvatarController extends Controller {}

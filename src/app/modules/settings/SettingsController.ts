import { Controller } from '@/app/routing';

export class SettingsController extends Controller {}

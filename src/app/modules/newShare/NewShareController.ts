import { Controller } from '@/app/routing';

export class NewShareController extends Controller {}

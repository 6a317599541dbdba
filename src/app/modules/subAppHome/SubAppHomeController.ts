import { Controller } from '@/app/routing';

export class SubAppHomeController extends Controller {}

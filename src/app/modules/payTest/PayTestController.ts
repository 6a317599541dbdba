import { Controller } from '@/app/routing';

export class PayTestController extends Controller {}

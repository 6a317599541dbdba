import { Controller } from '@/app/routing';

export class MyBusinessController extends Controller {}

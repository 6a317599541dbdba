import { Controller } from '@/app/routing';

export class MessageController extends Controller {}

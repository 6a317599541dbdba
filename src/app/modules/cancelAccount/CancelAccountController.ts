/*
 * A bare Controller subclass, which gives the class a distinct identity and nothing more.
 */
import { Controller } from '@/app/routing';

export class CancelAccountController extends Controller {}

/*
 * Declares a controller type of its own while leaving all behaviour to Controller.
 */
import { Controller } from '@/app/routing';

export class HeadInformationController extends Controller {}

/*
 * An empty controller: all its behaviour is inherited from the Controller base class.
 */
import { Controller } from '@/app/routing';

export class AppCenterController extends Controller {}

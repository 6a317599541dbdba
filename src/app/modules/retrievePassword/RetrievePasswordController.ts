/*
 * A controller that adds no state or behaviour to its base class.
 */
import { Controller } from '@/app/routing';

export class RetrievePasswordController extends Controller {}

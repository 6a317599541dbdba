/*
 * A bare Controller subclass: it overrides no hook and holds no fields.
 */
import { Controller } from '@/app/routing';

export class ChangeHeadInformationController extends Controller {}

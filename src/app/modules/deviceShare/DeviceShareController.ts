/*
 * An empty Controller subclass, which the binding beside it uses as its registration key.
 */
import { Controller } from '@/app/routing';

export class DeviceShareController extends Controller {}

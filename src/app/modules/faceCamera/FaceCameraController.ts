/*
 * A Controller subclass with no members; its lifecycle is wholly the base's.
 */
import { Controller } from '@/app/routing';

export class FaceCameraController extends Controller {}

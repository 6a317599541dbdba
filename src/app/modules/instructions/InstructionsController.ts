/*
 * A distinct controller type that takes all its behaviour from `Controller`.
 */
import { Controller } from '@/app/routing';

export class InstructionsController extends Controller {}

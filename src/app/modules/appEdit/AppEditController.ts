/*
 * Adds nothing to Controller, and its constructor is the inherited one.
 */
import { Controller } from '@/app/routing';

export class AppEditController extends Controller {}

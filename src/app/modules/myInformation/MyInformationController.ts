/*
 * Adds no state or behaviour of its own to the base `Controller`.
 */
import { Controller } from '@/app/routing';

export class MyInformationController extends Controller {}

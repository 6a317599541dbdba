/*
 * A distinct controller class that adds no behaviour to its Controller base.
 */
import { Controller } from '@/app/routing';

export class ChangePasswordController extends Controller {}

import { Controller } from '@/app/routing';

export class OwnerUnitsController extends Controller {}

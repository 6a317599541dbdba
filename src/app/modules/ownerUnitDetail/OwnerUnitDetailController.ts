import { Controller } from '@/app/routing';

export class OwnerUnitDetailController extends Controller {}

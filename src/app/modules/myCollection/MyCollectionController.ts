import { Controller } from '@/app/routing';

export class MyCollectionController extends Controller {}

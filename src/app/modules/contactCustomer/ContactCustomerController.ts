import { Controller } from '@/app/routing';

export class ContactCustomerController extends Controller {}

import { Controller } from '@/app/routing';

export class FeedbackController extends Controller {}

// The operating guide is one picture: its controller holds nothing.
import { Controller } from '@/app/routing';

export class InstructionsController extends Controller {}

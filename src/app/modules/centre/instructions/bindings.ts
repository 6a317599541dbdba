/*
 * Registers the guide's controller lazily, built without arguments because it has no dependencies.
 */
import { lazyPut, type Bindings } from '@/app/routing';
import { InstructionsController } from './InstructionsController';

export class InstructionsBinding implements Bindings {
  dependencies(): void {
    lazyPut(InstructionsController, () => new InstructionsController());
  }
}

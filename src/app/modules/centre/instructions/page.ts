// What "/instructions" loads when it opens: the page and its binding.
import { lazyPut } from '@/app/routing';
import { InstructionsController } from './InstructionsController';
import InstructionsView from './InstructionsView.vue';

function instructionsBinding(): void {
  lazyPut(InstructionsController, () => new InstructionsController());
}

export default { page: InstructionsView, binding: instructionsBinding };

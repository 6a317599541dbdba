// What "/retrieve-password" loads: the empty-content page and its binding. No
// screen leads there; the password is found again on "/find-password".
import { Controller, lazyPut } from '@/app/routing';
import RetrievePasswordView from './RetrievePasswordView.vue';

export class RetrievePasswordController extends Controller {}

function retrievePasswordBinding(): void {
  lazyPut(RetrievePasswordController, () => new RetrievePasswordController());
}

export default { page: RetrievePasswordView, binding: retrievePasswordBinding };

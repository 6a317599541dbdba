// A new share: a name and a mainland mobile number, checked when "保存" is
// pressed; the phone field never holds more than 11 characters.
import { ref, watch } from 'vue';
import { Busy } from '@/app/elements/busy';
import { FormField, FormKey } from '@/app/elements/formField';
import { Controller } from '@/app/routing';
import { HttpUtil } from '@/app/services/httpUtil';
import { UserServices } from '@/app/services/userServices';
import { PHONE_MAX, shareRules } from './shareRules';

export interface NewShareDeps {
  /** Closes the page (the list below then reloads). */
  close(): void;
}

export class NewShareController extends Controller {
  readonly nameController = ref('');
  readonly phoneController = ref('');
  readonly nameField = new FormField('name', this.nameController, shareRules.name);
  readonly phoneField = new FormField('phone', this.phoneController, shareRules.phone);
  readonly formKey = new FormKey();
  readonly userServices = new UserServices(new HttpUtil());
  readonly saving = new Busy();

  constructor(private readonly deps: NewShareDeps) {
    super();
    watch(this.phoneController, (v) => {
      if (v.length > PHONE_MAX) this.phoneController.value = v.slice(0, PHONE_MAX);
    }, { flush: 'sync' });
  }

  /** Valid: shares and closes the page. A refusal keeps the page; the pipeline has reported it. */
  async submit(): Promise<boolean> {
    const done = await this.saving.run(async () => {
      if (!this.formKey.validate()) return false;
      if (!(await this.userServices.shareEquipment(this.phoneController.value, this.nameController.value))) return false;
      this.deps.close();
      return true;
    });
    return done === true;
  }

  override onClose(): void {
    this.nameController.value = '';
    this.phoneController.value = '';
  }
}

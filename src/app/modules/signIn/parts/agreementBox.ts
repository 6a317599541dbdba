// The agreement box of a sign-in screen and the sheet that asks for it. Each
// screen holds its own; only "/login" stores the choice, through `store`.
import { ref } from 'vue';

export class AgreementBox {
  readonly userAgreementChecked = ref(false);
  /** The agreement sheet is open. */
  readonly agreementSheet = ref(false);

  constructor(private readonly store?: (value: boolean) => void) {}

  updateUserAgreementChecked(value: boolean): void {
    this.userAgreementChecked.value = value;
    this.store?.(value);
  }

  reReadUserAgreement(): void {
    this.agreementSheet.value = true;
  }

  /** "同意并继续": ticks the box and closes the sheet; the sign-in is not resumed. */
  acceptAgreement(): void {
    this.updateUserAgreementChecked(true);
    this.agreementSheet.value = false;
  }

  /** True once the agreement is ticked; otherwise shows the sheet. */
  accepted(): boolean {
    if (this.userAgreementChecked.value) return true;
    this.reReadUserAgreement();
    return false;
  }
}

// "/change-head-information": the owner's name, region and address. The region is
// picked, not typed, and only while no supervising unit looks after the owner; the
// checks name what is missing in a bar at the top. A saved name shows at once in
// memory; the next permission reload replaces it.
import { ref } from 'vue';
import { Busy } from '@/app/elements/busy';
import { showSnackbar } from '@/app/elements/snackbar';
import { OwnerInfo } from '@/app/models/ownerInfo';
import { UserPermission } from '@/app/models/userPermission';
import { Controller } from '@/app/routing';
import { session } from '@/app/session';
import { HttpUtil } from '@/app/services/httpUtil';
import { UserServices } from '@/app/services/userServices';
import { formatDivisionCode, pickerCode, regionOf, type RegionOption } from './divisionCode';

/** The name field's text when there is no owner record. */
export const PLACEHOLDER_OWNER = '户主';

export interface ChangeHeadInformationDeps {
  close(): void;
  /** A check's message (default: the bar titled "提示" at the top, for 3 seconds). */
  notify?: (message: string) => void;
}

export class ChangeHeadInformationController extends Controller {
  readonly superviseUnitName = ref('无');
  readonly canSelectRegion = ref(false);
  readonly nameController = ref('');
  readonly regionController = ref('');
  readonly addressController = ref('');
  divisionCode: string | undefined;
  /** The region picker is open, at this district. */
  readonly regionPicker = ref(false);
  readonly pickerValue = ref('');
  readonly saving = new Busy();

  constructor(private readonly deps: ChangeHeadInformationDeps) {
    super();
  }

  override async onInit(): Promise<void> {
    await this.initData();
  }

  async initData(): Promise<void> {
    const info = await new UserServices(new HttpUtil()).ownerInfo();
    if (!info) {
      this.nameController.value = PLACEHOLDER_OWNER;
      this.regionController.value = '所在区域';
      this.addressController.value = '详细地址';
      return;
    }
    this.superviseUnitName.value = info.superviseUnitName;
    if (!info.superviseUnitId) this.canSelectRegion.value = true;
    this.nameController.value = info.name;
    this.divisionCode = info.divisionCode;
    this.regionController.value = info.divisionCodePath;
    this.addressController.value = info.location;
  }

  formatDivisionCode(code: string): string {
    return formatDivisionCode(code);
  }

  /** The region row's tap: the picker, at the known district or at "510000". */
  selectCity(): void {
    if (!this.canSelectRegion.value) return;
    this.pickerValue.value = pickerCode(this.divisionCode);
    this.regionPicker.value = true;
  }

  /** The picker's confirmation: province/city/district and the district's code. */
  regionChosen(options: readonly (RegionOption | undefined)[]): void {
    this.regionPicker.value = false;
    const region = regionOf(options);
    if (!region) return;
    this.regionController.value = region.text;
    this.divisionCode = region.code;
  }

  /** True when saved (the page then closes). The texts go as they are. */
  async submitData(): Promise<boolean> {
    const name = this.nameController.value;
    const region = this.regionController.value;
    const address = this.addressController.value;
    const missing = name === '' ? '请输入户主姓名' : region === '' ? '请选择所在区域' : address === '' ? '请输入详细地址' : undefined;
    if (missing) {
      (this.deps.notify ?? ((m: string) => showSnackbar('提示', m)))(missing);
      return false;
    }
    const done = await this.saving.run(async () => {
      // Without a known code none is sent; the platform keeps the one it has.
      const code = this.divisionCode ? formatDivisionCode(this.divisionCode) : '';
      const info = new OwnerInfo(undefined, undefined, '', name, code, region, address);
      if (!(await new UserServices(new HttpUtil()).updateOwnerInfo(info))) return false;
      const p = session.permission.value;
      if (p) session.permission.value = new UserPermission({ ...p, name });
      this.deps.close();
      return true;
    });
    return done === true;
  }

  override onClose(): void {
    this.nameController.value = '';
    this.regionController.value = '';
    this.addressController.value = '';
  }
}

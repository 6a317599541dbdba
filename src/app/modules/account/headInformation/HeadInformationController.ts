// "/head-information": a personal user's owner information, read again when the
// edit page closes.
import { shallowRef } from 'vue';
import { OwnerInfo } from '@/app/models/ownerInfo';
import { Controller } from '@/app/routing';
import { session } from '@/app/session';
import { HttpUtil } from '@/app/services/httpUtil';
import { UserServices } from '@/app/services/userServices';

export interface HeadInformationDeps {
  /** Opens a route on top; settles when that page has closed. */
  open(route: string): Promise<unknown>;
}

export class HeadInformationController extends Controller {
  readonly ownerInfo = shallowRef(OwnerInfo.Default());

  constructor(private readonly deps: HeadInformationDeps) {
    super();
  }

  override async onInit(): Promise<void> {
    await this.initPersonUser();
  }

  /** Only a personal user has owner information; a failed request keeps what is shown. */
  async initPersonUser(): Promise<void> {
    if (!session.ispPersonUser.value) return;
    const info = await new UserServices(new HttpUtil()).ownerInfo();
    if (info) this.ownerInfo.value = info;
  }

  /** The rows of the card, in order. */
  rows(): { title: string; value: string }[] {
    const o = this.ownerInfo.value;
    return [
      { title: '监管单位', value: o.superviseUnitName },
      { title: '户主姓名', value: o.name },
      { title: '所在区域', value: o.divisionCodePath },
      { title: '详细地址', value: o.location },
    ];
  }

  /** "修改": the edit page, then the record again. */
  async edit(): Promise<void> {
    await this.deps.open('/change-head-information');
    await this.initPersonUser();
  }
}

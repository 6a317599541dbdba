// The company the signed-in user belongs to, shown as received; nothing changes here.
import { ref, shallowRef } from 'vue';
import { Controller } from '@/app/routing';
import { AppService, type MyCompany } from '@/app/services/appService';
import { HttpUtil } from '@/app/services/httpUtil';

export const COMPANY_PICTURE = 'assets/images/contact_customer.png';

export class MyBusinessController extends Controller {
  readonly appService = new AppService(new HttpUtil());
  readonly company = shallowRef<MyCompany | undefined>(undefined);
  readonly loaded = ref(false);

  override onInit(): Promise<void> {
    return this.initData();
  }

  async initData(): Promise<void> {
    try {
      const record = await this.appService.myCompany();
      if (record) this.company.value = record;
    } finally {
      this.loaded.value = true;
    }
  }

  /** A company without a name is no company to show. */
  get hasCompany(): boolean {
    return this.company.value !== undefined && this.company.value.name !== '';
  }

  picUrl(): string {
    return HttpUtil.domain + (this.company.value?.picture ?? '');
  }

  /** The picture shown: the company's own, or the placeholder. */
  picture(): string {
    return this.company.value?.picture ? this.picUrl() : COMPANY_PICTURE;
  }
}

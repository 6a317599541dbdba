// The owner units that the user's maintenance company serves: one request of up
// to 100, no further pages.
import { ref, shallowRef } from 'vue';
import { Controller } from '@/app/routing';
import { HttpUtil } from '@/app/services/httpUtil';
import { MaintenanceService, type UnitMaintenanceInfoVo } from '@/app/services/maintenanceService';
import { logoUrl, serveState } from './serveStatus';

export class OwnerUnitsController extends Controller {
  readonly maintenanceService = new MaintenanceService(new HttpUtil());
  readonly units = shallowRef<UnitMaintenanceInfoVo[]>([]);
  readonly loaded = ref(false);

  override onInit(): Promise<void> {
    return this.initData();
  }

  async initData(): Promise<void> {
    try {
      const list = await this.maintenanceService.unitInfoList();
      if (list.length > 0) this.units.value = [...this.units.value, ...list];
    } finally {
      this.loaded.value = true;
    }
  }

  /** What the card at `index` shows. */
  dataItem(index: number) {
    const unit = this.units.value[index]!;
    return { unit, logo: logoUrl(HttpUtil.domain, unit.logo), state: serveState(unit.serveStatus) };
  }
}

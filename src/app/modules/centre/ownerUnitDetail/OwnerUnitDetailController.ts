// One owner unit's details and the people responsible for it. Opened without a
// unit it asks nothing and goes to the main frame.
import { ref, shallowRef } from 'vue';
import { Controller, type RouteArgs } from '@/app/routing';
import { HttpUtil } from '@/app/services/httpUtil';
import { MaintenanceService, type NetworkUnitDetailVO } from '@/app/services/maintenanceService';
import { logoUrl } from '@/app/modules/centre/parts/serveStatus';

export interface OwnerUnitDetailDeps {
  /** Opens a route on top (not waited for). */
  open(route: string): void;
}

export class OwnerUnitDetailController extends Controller {
  readonly maintenanceService = new MaintenanceService(new HttpUtil());
  readonly detail = shallowRef<NetworkUnitDetailVO | undefined>(undefined);
  readonly loaded = ref(false);

  constructor(
    private readonly unitId: RouteArgs,
    private readonly deps: OwnerUnitDetailDeps,
  ) {
    super();
  }

  override onInit(): Promise<void> {
    return this.initData(typeof this.unitId === 'string' && this.unitId !== '' ? this.unitId : undefined);
  }

  async initData(unitId: string | undefined): Promise<void> {
    if (unitId === undefined) {
      this.deps.open('/home');
      return;
    }
    try {
      this.detail.value = await this.maintenanceService.unitInfoDetails(unitId);
    } finally {
      this.loaded.value = true;
    }
  }

  imageLog(): string {
    return logoUrl(HttpUtil.domain, this.detail.value?.logo);
  }
}

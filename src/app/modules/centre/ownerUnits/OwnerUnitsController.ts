// The owner units that the user's maintenance company serves: one request of up
// to 100, no further pages. The kept list shows at once; a list that cannot be had
// keeps what is shown, or says so with a retry.
import { ref, shallowRef, watch } from 'vue';
import { lastKnown, readKnown } from '@/app/lastKnown';
import { connectivity } from '@/app/session';
import { Controller } from '@/app/routing';
import { HttpUtil } from '@/app/services/httpUtil';
import { MaintenanceService, type UnitMaintenanceInfoVo } from '@/app/services/maintenanceService';
import { logoUrl, serveState } from '../parts/serveStatus';

export class OwnerUnitsController extends Controller {
  readonly maintenanceService = new MaintenanceService(new HttpUtil({ quiet: true }));
  readonly units = shallowRef<UnitMaintenanceInfoVo[]>([]);
  readonly loaded = ref(false);
  /** The list could not be loaded and nothing stands in its place. */
  readonly failed = ref(false);
  /** When the units on screen came: the backend's answer, or the kept list's. */
  readonly shownAt = ref<number | undefined>(undefined);
  private fresh = false;
  private kept: Promise<void> = Promise.resolve();

  override onInit(): Promise<void> {
    // Back within reach (or a retry): asked again, in place (ends with the page's scope).
    watch(connectivity.again, () => void this.initData());
    this.kept = lastKnown.read('ownerUnits', readKnown.ownerUnits).then((known) => {
      if (!known || this.fresh) return;
      this.units.value = known.data;
      this.shownAt.value = known.savedAt;
      this.loaded.value = true;
    });
    return this.initData();
  }

  /** The backend's list in place of the shown one (one answer is the whole list). */
  async initData(): Promise<void> {
    const list = await this.maintenanceService.ownerUnits();
    if (!list) await this.kept;
    this.loaded.value = true;
    if (!list) {
      this.failed.value = this.shownAt.value === undefined;
      return;
    }
    this.fresh = true;
    this.failed.value = false;
    this.shownAt.value = Date.now();
    this.units.value = list;
  }

  /** What the card at `index` shows. */
  dataItem(index: number) {
    const unit = this.units.value[index]!;
    return { unit, logo: logoUrl(HttpUtil.domain, unit.logo), state: serveState(unit.serveStatus) };
  }
}

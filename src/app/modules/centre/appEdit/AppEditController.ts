// The editor of the user's home apps: the catalogue split into "已选应用" and
// "未选应用"; marks move an app between them, and nothing reaches the platform
// before "保存" succeeds.
import { ref, shallowRef } from 'vue';
import { Busy } from '@/app/elements/busy';
import { Controller } from '@/app/routing';
import { AppService, type OrvaneApp } from '@/app/services/appService';
import { HttpUtil } from '@/app/services/httpUtil';
import { ToastUtils } from '@/app/services/toastUtils';
import { ADDABLE_APP_IDS, otherApps } from './appLists';

export interface AppEditDeps {
  /** Opens a route on top of the stack (not waited for). */
  open(route: string, args?: unknown): void;
}

export class AppEditController extends Controller {
  readonly appService = new AppService(new HttpUtil());
  allApps: OrvaneApp[] = [];
  readonly addableAppIds = ref<number[]>([...ADDABLE_APP_IDS]);
  readonly myApps = shallowRef<OrvaneApp[]>([]);
  readonly otherApps = shallowRef<OrvaneApp[]>([]);
  /** True once the lists have arrived (or failed). */
  readonly loaded = ref(false);
  /** One save at a time. */
  readonly saving = new Busy();

  constructor(private readonly deps: AppEditDeps) {
    super();
  }

  override onInit(): Promise<void> {
    return this.initAppService();
  }

  async initAppService(): Promise<void> {
    try {
      this.allApps = await this.appService.allAppList();
      this.myApps.value = await this.appService.homeAppList();
      const defaults = await this.appService.homeAppList(true);
      if (defaults.length > 0) this.addableAppIds.value = [...this.addableAppIds.value, ...defaults.map((a) => a.id)];
      this.updatePage();
    } finally {
      this.loaded.value = true;
    }
  }

  updatePage(): void {
    this.otherApps.value = otherApps(this.allApps, this.myApps.value, this.addableAppIds.value);
  }

  isAddable(app: OrvaneApp): boolean {
    return this.addableAppIds.value.includes(app.id);
  }

  /** The remove mark of a chosen app: it goes to the front of the other list. */
  removeMyApp(index: number): void {
    const app = this.myApps.value[index];
    if (!app) return;
    this.myApps.value = this.myApps.value.filter((_, i) => i !== index);
    this.otherApps.value = [app, ...this.otherApps.value];
  }

  /** The add mark of an addable app: it goes to the end of the chosen list. */
  addOtherApp(index: number): void {
    const app = this.otherApps.value[index];
    if (!app || !this.isAddable(app)) return;
    this.otherApps.value = this.otherApps.value.filter((_, i) => i !== index);
    this.myApps.value = [...this.myApps.value, app];
  }

  /** Saves the chosen apps in their order; on success the main frame opens on its home tab. */
  async saveApp(): Promise<boolean> {
    const saved = await this.saving.run(async () => {
      const ids = this.myApps.value.map((a) => a.id);
      if (ids.length === 0) {
        ToastUtils.showAlarm('请至少选择一个应用');
        return false;
      }
      if (!(await this.appService.addMyApp(ids))) return false;
      this.deps.open('/home', 0);
      return true;
    });
    return saved === true;
  }

  override onClose(): void {
    this.myApps.value = [];
    this.otherApps.value = [];
    this.allApps = [];
  }
}

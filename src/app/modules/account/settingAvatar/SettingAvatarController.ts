// "/setting-avatar": the avatar, replaced by a photo from the gallery or the camera,
// cropped to a square. The new picture shows as soon as it is stored; the platform
// is told without waiting, and once it has answered the permission record is
// reloaded, so every screen that reads the session shows the new avatar.
import { ref } from 'vue';
import { Busy } from '@/app/elements/busy';
import { Controller } from '@/app/routing';
import { FileService } from '@/app/services/fileService';
import { session } from '@/app/session';
import { HttpUtil } from '@/app/services/httpUtil';
import { cameraPicker, galleryPicker } from '@/app/prompts/photoPicker';
import { UserServices } from '@/app/services/userServices';
import { createTempDirectory, writeFile, type PickedFile } from '@/platform/files';
import { avatarFileName } from './avatarFile';

export const DEFAULT_AVATAR = 'assets/images/qel_grzx_yh_tx.png';

export interface AvatarDevices {
  /** A photo of the camera; undefined when none was taken. */
  takePhoto(): Promise<PickedFile | undefined>;
  /** The square crop of the picture, as a new picture; undefined when cancelled. */
  crop(picture: PickedFile): Promise<Blob | undefined>;
  /** The picture full screen. */
  view(src: string): void;
}

export class SettingAvatarController extends Controller {
  /** Full address of the avatar shown; empty shows the default picture. */
  readonly avatarUrl = ref('');
  readonly fileService = new FileService(new HttpUtil());
  readonly userServices = new UserServices(new HttpUtil());
  readonly httpUtil = new HttpUtil();
  /** One flow at a time: pick, crop, upload. */
  readonly working = new Busy();
  /** The platform's answer to the last "/user/avatar" and the reload after it. */
  avatarSaved: Promise<void> = Promise.resolve();

  constructor(private readonly devices: AvatarDevices) {
    super();
  }

  override onInit(): void {
    if (session.permission.value && session.hasAvatar.value) this.avatarUrl.value = session.avatarUrl.value ?? '';
  }

  /** What the circle and the full-screen view show. */
  shownAvatar(): string {
    return this.avatarUrl.value === '' ? DEFAULT_AVATAR : this.avatarUrl.value;
  }

  viewAvatar(): void {
    this.devices.view(this.shownAvatar());
  }

  galleryPicker(): Promise<void> {
    return this.pickAndUpload(() => galleryPicker({ needsPermission: true }));
  }

  cameraPicker(): Promise<void> {
    return this.pickAndUpload(() => cameraPicker({ needsPermission: true, take: () => this.devices.takePhoto() }));
  }

  /** The cropped picture's path, in a new folder of the file cache; undefined when cancelled. */
  async cropImage(picture: PickedFile): Promise<string | undefined> {
    const cropped = await this.devices.crop(picture);
    if (!cropped) return undefined;
    return writeFile(await createTempDirectory('image'), avatarFileName(), cropped);
  }

  /** True when the picture was stored and is now shown. */
  async uploadImage(path: string): Promise<boolean> {
    const stored = await this.fileService.uploadFile(path);
    if (stored === undefined) return false;
    this.avatarUrl.value = HttpUtil.domain + stored;
    this.avatarSaved = this.saveAvatar(stored);
    return true;
  }

  private async saveAvatar(stored: string): Promise<void> {
    const answer = await this.httpUtil.put('/user/avatar', { queryParameters: { avatar: stored } });
    if (answer === undefined) return;
    await this.userServices.reLoadPermission(session.rememberMe.value, session.authInfo.value?.loginId ?? '');
  }

  private async pickAndUpload(pick: () => Promise<PickedFile | undefined>): Promise<void> {
    await this.working.run(async () => {
      const picture = await pick();
      if (!picture) return;
      const path = await this.cropImage(picture);
      if (path !== undefined) await this.uploadImage(path);
    });
  }
}

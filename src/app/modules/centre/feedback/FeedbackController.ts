// Feedback: the application it concerns, the experience (free text and
// ready-made phrases), further remarks and screenshots, sent once as one composed
// text. The developer shortcut ("跳转本地服务：" and an address) opens that address
// in the sub-app page, which hands the user's sign-in to it, so it exists in
// development and test builds only; a release build sends such a text as feedback.
import { computed, ref } from 'vue';
import { DEV_TOOLS } from '@/app/config/buildMode';
import { Settings } from '@/app/config/settings';
import { debugLog } from '@/app/debugLog';
import { Controller } from '@/app/routing';
import { FileService } from '@/app/services/fileService';
import { HttpUtil } from '@/app/services/httpUtil';
import { cameraPicker, galleryPicker } from '@/app/prompts/photoPicker';
import { ToastUtils } from '@/app/services/toastUtils';
import { UserServices } from '@/app/services/userServices';
import { registerFile, type PickedFile } from '@/platform/files';
import { addPhrase, composeFeedback, DEV_SHORTCUT, NO_APP, parseUrl } from './feedbackText';

export const THANKS = '提交成功,感谢您宝贵的意见!';
export const CLOSE_AFTER_MS = 1000;
/** A picked file that cannot go up as a screenshot. */
export const PICTURE_UNUSABLE = '无法使用该图片,请重新选择';
/** "提交" waited for a screenshot whose upload failed: nothing was sent. */
export const UPLOAD_FAILED = '截图上传失败,请重新上传后提交';

export interface FeedbackDeps {
  /** Opens a route on top (not waited for). */
  open(route: string, args?: Record<string, unknown>): void;
  close(): void;
  /** The developer shortcut is there (development and test builds). */
  devShortcut?: boolean;
  /** Picks a screenshot, as it was taken or stored; nothing when none was. Default: the phone's picker. */
  pickImage?: (source: ScreenshotSource) => Promise<PickedFile | undefined>;
}

export type ScreenshotSource = 'camera' | 'gallery';

/** The phone's picker. The picture goes up as it is: the platform wants the screenshot itself. */
export function pickScreenshot(source: ScreenshotSource): Promise<PickedFile | undefined> {
  return source === 'camera' ? cameraPicker() : galleryPicker();
}

const PICTURE_NAME = /\.(png|jpe?g|gif|webp|bmp|heic|heif)$/i;

/** A picture by its type; by its name when the picker gave no type. */
export function isPicture(file: PickedFile): boolean {
  const type = file.blob.type;
  return type ? type.startsWith('image/') : PICTURE_NAME.test(file.name);
}

export class FeedbackController extends Controller {
  /** Set by the first "提交"; never reset while the page lives. */
  submitted = false;
  readonly experienceController = ref('');
  readonly otherController = ref('');
  readonly fileService = new FileService(new HttpUtil());
  readonly appName = ref(NO_APP);
  /** Stored paths of the uploaded screenshots, in upload order. */
  readonly images = ref<string[]>([]);
  readonly userServices = new UserServices(new HttpUtil());
  /** Screenshots on their way up, each shown as a tile with a spinner. */
  readonly pending = ref(0);
  readonly uploading = computed(() => this.pending.value > 0);
  /** "提交" waits for the uploads under way. */
  readonly waiting = ref(false);
  private readonly running = new Set<Promise<string | undefined>>();
  /** The sheet of the add tile: "拍照", "从相册选择", "取消". */
  readonly pickSheet = ref(false);

  constructor(private readonly deps: FeedbackDeps) {
    super();
  }

  updateAppName(text: string): void {
    this.appName.value = text;
  }

  updateTxt(phrase: string): void {
    this.experienceController.value = addPhrase(this.experienceController.value, phrase);
  }

  /** The address of the picture tile at `index`. */
  imageUrl(index: number): string {
    return HttpUtil.domain + this.images.value[index];
  }

  removeImage(index: number): void {
    this.images.value = this.images.value.filter((_, i) => i !== index);
  }

  /** The add tile: the sheet of picture sources. */
  imagePick(): void {
    this.pickSheet.value = true;
  }

  /** A row of the sheet: pick, upload, then a new tile. */
  async pickFrom(source: ScreenshotSource): Promise<void> {
    this.pickSheet.value = false;
    const picture = await (this.deps.pickImage ?? pickScreenshot)(source);
    // Without a picture the picker has said so.
    if (!picture) return;
    if (!isPicture(picture)) {
      ToastUtils.showAlarm(PICTURE_UNUSABLE);
      return;
    }
    await this.track(this.keepAndUpload(picture));
  }

  private async keepAndUpload(picture: PickedFile): Promise<string | undefined> {
    let path: string;
    try {
      path = await registerFile(picture.blob, picture.name);
    } catch (e) {
      debugLog(`Exception: screenshot not kept: ${String(e)}`);
      ToastUtils.showAlarm(PICTURE_UNUSABLE);
      return undefined;
    }
    return this.upload(path);
  }

  /** Uploads a picked file; its stored path becomes a tile. A failed upload adds none. */
  uploadImage(path: string): Promise<string | undefined> {
    return this.track(this.upload(path));
  }

  private async upload(path: string): Promise<string | undefined> {
    const stored = await this.fileService.uploadFile(path);
    if (stored !== undefined) this.images.value = [...this.images.value, stored];
    return stored;
  }

  private track(work: Promise<string | undefined>): Promise<string | undefined> {
    const upload = work.catch((e: unknown) => {
      debugLog(`Exception: screenshot upload: ${String(e)}`);
      return undefined;
    });
    this.running.add(upload);
    this.pending.value = this.running.size;
    void upload.finally(() => {
      this.running.delete(upload);
      this.pending.value = this.running.size;
    });
    return upload;
  }

  /** Settles when no upload is under way; false when one of those waited for failed. */
  private async uploadsDone(): Promise<boolean> {
    let allStored = true;
    while (this.running.size > 0) {
      const results = await Promise.all([...this.running]);
      if (results.includes(undefined)) allStored = false;
    }
    return allStored;
  }

  composedText(): string {
    return composeFeedback({
      appName: this.appName.value,
      experience: this.experienceController.value,
      other: this.otherController.value,
      images: this.images.value,
    });
  }

  /**
   * Sends at most once; the page closes a second after the thanks, whatever the platform
   * answered. Screenshots still going up are waited for; when one of them fails nothing is
   * sent, and "提交" may be pressed again.
   */
  async submit(): Promise<void> {
    if (this.submitted) return;
    this.submitted = true;
    const experience = this.experienceController.value;
    if ((this.deps.devShortcut ?? DEV_TOOLS) && experience.startsWith(DEV_SHORTCUT)) {
      const location = parseUrl(experience.slice(DEV_SHORTCUT.length), Settings.devWebPage);
      this.deps.open('/sub-app-home', { location });
      return;
    }
    if (this.running.size > 0) {
      this.waiting.value = true;
      const allStored = await this.uploadsDone();
      this.waiting.value = false;
      // The user left while the pictures went up: nothing is sent.
      if (this.lifetime.ended) return;
      if (!allStored) {
        this.submitted = false;
        ToastUtils.showAlarm(UPLOAD_FAILED);
        return;
      }
    }
    void this.userServices.feedback(this.composedText());
    ToastUtils.shotToast(THANKS);
    this.lifetime.after(CLOSE_AFTER_MS, () => this.deps.close());
  }
}

// Feedback: the application it concerns, the experience (free text and
// ready-made phrases), further remarks and screenshots, sent once as one composed
// text. The developer shortcut ("跳转本地服务：" and an address) opens that address
// in the sub-app page, which hands the user's sign-in to it, so it exists in
// development and test builds only; a release build sends such a text as feedback.
import { ref } from 'vue';
import { DEV_TOOLS } from '@/app/config/buildMode';
import { Settings } from '@/app/config/settings';
import { debugLog } from '@/app/debugLog';
import { Controller } from '@/app/routing';
import { FileService } from '@/app/services/fileService';
import { HttpUtil } from '@/app/services/httpUtil';
import { cameraPicker, galleryPicker } from '@/app/services/photoPicker';
import { compressPicture } from '@/app/services/picture';
import { ToastUtils } from '@/app/services/toastUtils';
import { UserServices } from '@/app/services/userServices';
import { addPhrase, composeFeedback, DEV_SHORTCUT, NO_APP, parseUrl } from './feedbackText';

export const THANKS = '提交成功,感谢您宝贵的意见!';
export const CLOSE_AFTER_MS = 1000;

export interface FeedbackDeps {
  /** Opens a route on top (not waited for). */
  open(route: string, args?: Record<string, unknown>): void;
  close(): void;
  /** The developer shortcut is there (development and test builds). */
  devShortcut?: boolean;
  /**
   * Picks a screenshot from the camera or the photo library and answers the local path
   * of the file to upload, or nothing. Default: the phone's picker, the picture
   * compressed as the bridge's camera pictures are.
   */
  pickImage?: (source: ScreenshotSource) => Promise<string | undefined>;
}

export type ScreenshotSource = 'camera' | 'gallery';

/** The phone's picker; the picture is compressed before it goes up (a phone photo is large). */
export async function pickScreenshot(source: ScreenshotSource): Promise<string | undefined> {
  const picture = source === 'camera' ? await cameraPicker() : await galleryPicker();
  if (!picture) return undefined;
  const compressed = await compressPicture(picture);
  if (!compressed) debugLog('Exception: feedback screenshot could not be compressed');
  return compressed?.path;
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
  readonly uploading = ref(false);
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
    const path = await (this.deps.pickImage ?? pickScreenshot)(source);
    if (path !== undefined) await this.uploadImage(path);
  }

  /** Uploads a picked file; its stored path becomes a tile. A failed upload adds none. */
  async uploadImage(path: string): Promise<string | undefined> {
    this.uploading.value = true;
    try {
      const stored = await this.fileService.uploadFile(path);
      if (stored !== undefined) this.images.value = [...this.images.value, stored];
      return stored;
    } finally {
      this.uploading.value = false;
    }
  }

  composedText(): string {
    return composeFeedback({
      appName: this.appName.value,
      experience: this.experienceController.value,
      other: this.otherController.value,
      images: this.images.value,
    });
  }

  /** Sends at most once; the page closes a second after the thanks, whatever the platform answered. */
  submit(): void {
    if (this.submitted) return;
    this.submitted = true;
    const experience = this.experienceController.value;
    if ((this.deps.devShortcut ?? DEV_TOOLS) && experience.startsWith(DEV_SHORTCUT)) {
      const location = parseUrl(experience.slice(DEV_SHORTCUT.length), Settings.devWebPage);
      this.deps.open('/sub-app-home', { location });
      return;
    }
    void this.userServices.feedback(this.composedText());
    ToastUtils.shotToast(THANKS);
    this.lifetime.after(CLOSE_AFTER_MS, () => this.deps.close());
  }
}

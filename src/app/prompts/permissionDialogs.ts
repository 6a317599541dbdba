// The explanations shown before the system is asked for a permission: the camera and
// photos (once per installation) and the location. "拒绝" in red, a gap of 80 width
// units, "同意" in blue; a tap outside closes the dialog without an answer.
import { BLUE, GREY, RED, showChoiceDialog } from './choiceDialog';

export const CAMERA_EXPLANATION = {
  title: '同意使用相机和相册',
  message: '“Orvane”想访问你的相机和相册 用于图片拍照、拍摄、二维码扫码等功能,拒绝将无法使用相关业务!',
};

export const LOCATION_EXPLANATION = {
  title: '同意获取位置',
  message: '应用需要获取您的定位信息,以确定上报故障的精确位置,以及打卡等功能,拒绝将无法使用该功能!',
};

/** true for "同意", false for "拒绝", undefined when dismissed. */
function explain({ title, message }: { title: string; message: string }): Promise<boolean | undefined> {
  return showChoiceDialog<boolean>({
    title,
    message,
    messageColor: GREY,
    maxLines: 4,
    buttons: [
      { text: '拒绝', value: false, color: RED },
      { text: '同意', value: true, color: BLUE },
    ],
    gap: 80,
  });
}

export function askCameraAndPhotos(): Promise<boolean | undefined> {
  return explain(CAMERA_EXPLANATION);
}

export function askLocation(): Promise<boolean | undefined> {
  return explain(LOCATION_EXPLANATION);
}

// Handlers that reach the phone's devices: the face capture and the plain camera
// (both answering a compressed picture's path), the upload of such a file, the
// position in the map service's coordinates, the code scanner and WeChat. The camera
// and scanner pages load with their first use, the face detector with them.
import { debugLog } from '@/app/debugLog';
import { convertToBaiduCoordinates } from '@/app/services/mapService';
import { askLocation } from '@/app/prompts/permissionDialogs';
import { checkPermission } from '@/app/services/requestPermissions';
import { openWeixin } from '@/app/services/weixin';
import { camera } from '@/platform/camera';
import { geolocation } from '@/platform/geolocation';
import { permissions } from '@/platform/permissions';
import { CallBackData } from '../CallBackData';
import { defineHandler } from './handler';
import { compressPicture } from '@/app/services/picture';

export const NO_CAMERA = '无权使用相机';
export const NO_PHOTOS = '无权使用相册';
export const CAPTURE_CANCELLED = '拍照已取消';
export const COMPRESSION_FAILED = '图片压缩失败';
export const UPLOAD_COUNT_ERROR = '参数错误,请传递是否包含全路径和上传文件的路径两个参数';
export const UPLOAD_PATH_ERROR = '参数错误,文件路径不能为空';
export const UPLOAD_FAILED = '上传失败';
export const LOCATION_OFF = '位置服务未开启,请检查定位权限';
// Where the platform would give no reply at all, the page gets one of these.
export const POSITION_FAILED = '获取位置失败,请稍后重试';
export const CONVERSION_FAILED_TEXT = '坐标转换失败,请稍后重试';

/** "openQRScanPageRef": "" when the scan was left, the content of a code, or the scanner's error. */
export const openQRScanPage = defineHandler([], async () => {
  const { openQrScan } = await import('@/app/modules/subApp/parts/qrScan/openQrScan');
  const result = await openQrScan();
  switch (result.type) {
    case 'barcode':
      return CallBackData.success(result.rawContent);
    case 'error':
      return CallBackData.error(result.rawContent);
    default:
      return CallBackData.success('');
  }
});

/** "imagePicker": the face capture, taken by itself on the first face. */
export const faceCamera = defineHandler([], async () => {
  if (!(await checkPermission('camera'))) return CallBackData.error(NO_CAMERA);
  const { openFaceCapture } = await import('@/app/modules/subApp/parts/faceCapture/openFaceCapture');
  const picture = await openFaceCapture();
  if (!picture) return CallBackData.error(CAPTURE_CANCELLED);
  const compressed = await compressPicture(picture);
  return compressed ? CallBackData.success(compressed.path) : CallBackData.error(COMPRESSION_FAILED);
});

/** "faceCamera": the system camera, the front one only when asked with true. */
export const imagePicker = defineHandler([{ what: '是否使用前置相机', type: 'boolean' }], async (_host, [front]) => {
  if (!(await checkPermission('photos'))) return CallBackData.error(NO_PHOTOS);
  const picture = await camera.takePhoto(front === true ? 'front' : 'rear');
  if (!picture) return CallBackData.error(CAPTURE_CANCELLED);
  const compressed = await compressPicture(picture);
  if (!compressed) return CallBackData.error(COMPRESSION_FAILED);
  debugLog(`上传图片大小:${compressed.size}`);
  return CallBackData.success(compressed.path);
});

export const uploadFile = defineHandler(
  [
    { what: '是否返回全路径', type: 'boolean' },
    { what: '文件路径', type: 'text' },
  ],
  async (host, [full, path]) => {
    if (path === undefined || path === '') return CallBackData.error(UPLOAD_PATH_ERROR);
    // A failed request has been reported by the pipeline by now.
    const addresses = await host.fileService.uploadFileList(path, full === true);
    return addresses.length > 0 ? CallBackData.success(addresses[0]) : CallBackData.error(UPLOAD_FAILED);
  },
  { exactCountError: UPLOAD_COUNT_ERROR },
);

/** Whether the location may be read now: asks with the app's explanation first where the OS may still ask. */
async function mayLocate(): Promise<boolean> {
  const status = await permissions.status('location');
  if (status === 'denied') {
    if ((await askLocation()) !== true) return false;
    const asked = await permissions.request('location');
    return asked !== 'denied' && asked !== 'permanentlyDenied' && asked !== 'restricted';
  }
  return status !== 'permanentlyDenied' && status !== 'restricted';
}

/** "getLocation": the position in the map service's coordinates, as JSON text. */
export const getLocation = defineHandler([], async () => {
  if (!(await geolocation.isLocationServiceEnabled())) return CallBackData.error(LOCATION_OFF);
  if (!(await mayLocate())) return CallBackData.error(LOCATION_OFF);
  let position;
  try {
    position = await geolocation.getCurrentPosition();
  } catch (e) {
    debugLog(`Exception: getLocation: ${String(e)}`);
    return CallBackData.error(POSITION_FAILED);
  }
  let converted;
  try {
    converted = await convertToBaiduCoordinates(position);
  } catch (e) {
    debugLog(`Exception: getLocation: ${e instanceof Error ? e.message : String(e)}`);
    return CallBackData.error(CONVERSION_FAILED_TEXT);
  }
  const reply = CallBackData.success(JSON.stringify({ latitude: converted.latitude, longitude: converted.longitude }));
  debugLog(`getLocation: ${reply.toText()}`);
  return reply;
});

export const toWeixinApp = defineHandler(
  [
    { what: '参数', type: 'object' },
    { what: '小程序id', type: 'text' },
  ],
  async (_host, [params, appid]) => {
    openWeixin({ params, appid });
    return undefined;
  },
);

// Handlers that reach the phone's devices. The camera, upload, location and
// scanner answers come with the device layer; until a device is there its
// handler answers an error reply instead of leaving the page waiting.
import { openWeixin } from '@/app/models/weixin';
import { CallBackData } from '../CallBackData';
import { objectArg, textArg } from './args';
import type { Handler } from './basicHandlers';

function unavailable(device: string): Handler {
  return async () => CallBackData.error(`设备不可用: ${device}`);
}

export const openQRScanPage: Handler = unavailable('扫码');
export const faceCamera: Handler = unavailable('人脸拍照');
export const imagePicker: Handler = unavailable('相机');
export const uploadFile: Handler = unavailable('文件上传');
export const getLocation: Handler = unavailable('定位');

export const toWeixinApp: Handler = async (_host, args) => {
  if (args.length === 0) {
    openWeixin();
  } else if (args.length === 1) {
    openWeixin({ params: objectArg(args, 0, { what: '参数' }) });
  } else {
    const params = objectArg(args, 0, { what: '参数' });
    openWeixin({ params, appid: textArg(args, 1, { what: '小程序id' }) });
  }
  return undefined;
};

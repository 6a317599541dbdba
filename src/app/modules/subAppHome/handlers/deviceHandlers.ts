// Handlers that reach the phone's devices. The camera, upload, location and
// scanner answers come with the device layer; until a device is there its
// handler checks its arguments and answers an error reply instead of leaving
// the page waiting.
import { openWeixin } from '@/app/services/weixin';
import { CallBackData } from '../CallBackData';
import type { Param } from './args';
import { defineHandler } from './handler';

function unavailable(device: string, params: readonly Param[] = []) {
  return defineHandler(params, async () => CallBackData.error(`设备不可用: ${device}`));
}

export const openQRScanPage = unavailable('扫码');
export const faceCamera = unavailable('人脸拍照');
export const imagePicker = unavailable('相机', [{ what: '是否使用前置相机', type: 'boolean' }]);
export const getLocation = unavailable('定位');

const UPLOAD_COUNT_ERROR = '参数错误,请传递是否包含全路径和上传文件的路径两个参数';

export const uploadFile = defineHandler(
  [
    { what: '是否返回全路径', type: 'boolean' },
    { what: '文件路径', type: 'text' },
  ],
  async (_host, [, path]) => {
    if (path === undefined || path === '') return CallBackData.error('参数错误,文件路径不能为空');
    return CallBackData.error('设备不可用: 文件上传');
  },
  { exactCountError: UPLOAD_COUNT_ERROR },
);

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

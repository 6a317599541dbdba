import type { RouteDef } from '@/app/routing';

export const faceCameraRoute: RouteDef = { name: '/face-camera', title: '人脸采集', load: () => import('./page') };

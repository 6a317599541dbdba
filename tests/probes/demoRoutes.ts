// Every route of the demo platform that the client or a web front end calls,
// by service: the bodies probe sends each of them oversized and malformed
// bodies, the ids probe sends the ones that take an id another user's ids.
// A route added to the demo belongs here too.
export type DemoService = 'ucenter' | 'iot' | 'web' | 'jcs' | 'update' | 'map' | 'control' | 'subapps';

export interface DemoRoute {
  service: DemoService;
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  /** With the service's prefix; ":x" parts are filled with a harmless value. */
  path: string;
}

const uc = (method: DemoRoute['method'], path: string): DemoRoute => ({ service: 'ucenter', method, path: `/ucenter${path}` });

export const DEMO_ROUTES: readonly DemoRoute[] = [
  uc('POST', '/sso/login'),
  uc('POST', '/sso/login/phone'),
  uc('POST', '/sso/verify/code'),
  uc('POST', '/sso/verify/code/compatible'),
  uc('POST', '/sso/register'),
  uc('POST', '/user/permission'),
  uc('GET', '/maintenanceUnit/info/U100'),
  uc('POST', '/user/permission/personal'),
  uc('POST', '/user/valid/phone/code'),
  uc('POST', '/user/bindPhone/self'),
  uc('POST', '/user/reset/self'),
  uc('PUT', '/user/change/password'),
  uc('DELETE', '/user/0'),
  uc('GET', '/personUnit/owner/info'),
  uc('PUT', '/personUnit/owner/info'),
  uc('GET', '/personUnit/data/person/share'),
  uc('POST', '/personUnit/data/person/share'),
  uc('DELETE', '/personUnit/data/person/share/none'),
  uc('POST', '/user/feedback'),
  uc('GET', '/orvane/app/list'),
  uc('GET', '/orvane/app/home/list'),
  uc('POST', '/orvane/app/myApp'),
  uc('GET', '/orvane/app/my/company'),
  uc('GET', '/user/app/valid/per/1'),
  uc('POST', '/news/page'),
  uc('POST', '/news/page/collect'),
  uc('POST', '/news/collect'),
  uc('GET', '/news/collected'),
  uc('POST', '/notice/latest/page'),
  uc('POST', '/notice/read'),
  uc('GET', '/social/O201'),
  uc('POST', '/minio/file/upload'),
  uc('POST', '/minio/file/upload/list'),
  uc('PUT', '/user/avatar'),
  uc('GET', '/pay/wechat/transferTest'),
  uc('GET', '/web/me'),
  uc('POST', '/web/activate'),
  uc('POST', '/web/renew'),
  uc('GET', '/web/orders'),
  uc('GET', '/files/seed/avatar-boss.png'),
  uc('GET', '/files/u/none.png'),
  { service: 'iot', method: 'POST', path: '/social/maintenance/unitInfo' },
  { service: 'web', method: 'GET', path: '/' },
  { service: 'web', method: 'GET', path: '/app.js' },
  { service: 'jcs', method: 'GET', path: '/' },
  { service: 'update', method: 'GET', path: '/orvane/apphome/appVersion.json' },
  { service: 'update', method: 'GET', path: '/orvane/apphome/app-release.apk' },
  { service: 'map', method: 'GET', path: '/geoconv/v1/' },
  { service: 'control', method: 'GET', path: '/health' },
  { service: 'control', method: 'POST', path: '/notices' },
  { service: 'control', method: 'POST', path: '/latest-version' },
  { service: 'control', method: 'GET', path: '/feedback' },
  { service: 'control', method: 'GET', path: '/sms-codes' },
  { service: 'subapps', method: 'GET', path: '/' },
];

// What a start of the demo prints about it: where its data lives, its addresses and
// the control token. `npm run demo` and `npm start` both print these lines.
import type { Demo } from './server';
import { DemoSettings } from './settings';

export function demoBanner(demo: Pick<Demo, 'urls' | 'dataDir' | 'controlToken'>): string[] {
  const u = demo.urls;
  return [
    `Orvane demo platform, data folder ${demo.dataDir} (npm run demo:reset, with the demo stopped, starts it again from the seed)`,
    `  user centre   ${u.ucenter}/ucenter`,
    `  IoT service   ${u.iot}/social`,
    `  web pages     ${u.web}/#/views/memberCenter/index`,
    `  integrators   ${u.jcs}/#/views/integrator/permission/index`,
    `  update host   ${u.update}/orvane/apphome/appVersion.json`,
    `  map service   ${u.map}/geoconv/v1/`,
    ...(u.subapps ? [`  sub-apps      ${u.subapps}`] : []),
    `  MQTT broker   tcp 127.0.0.1:${u.mqttTcpPort}, ws 127.0.0.1:${u.mqttWsPort} (user ${DemoSettings.mqttUsername})`,
    `  control API   ${u.control} (POST /notices, POST /latest-version, GET /sms-codes)`,
    `                a request with an Origin header needs x-demo-control-token: ${demo.controlToken}`,
  ];
}

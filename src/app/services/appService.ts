import { OrvaneApp } from '@/app/models/orvaneApp';
import { MyCompany } from '@/app/models/myCompany';
import { lastKnown } from '@/app/lastKnown';
import { HttpUtil, Service } from './httpUtil';
import { decodeList, decodeOne, tryDecodeList } from '@/app/models/jsonRead';

export { OrvaneApp } from '@/app/models/orvaneApp';
export { MyCompany } from '@/app/models/myCompany';

/** The sub-app catalogue and the user's company. */
export class AppService {
  constructor(readonly httpUtil: HttpUtil) {}

  async allAppList(): Promise<OrvaneApp[]> {
    return (await this.appCatalogue()) ?? [];
  }

  /** The catalogue, kept as the last good one; undefined when it could not be had. */
  async appCatalogue(): Promise<OrvaneApp[] | undefined> {
    const apps = tryDecodeList(await this.httpUtil.get('/orvane/app/list', { queryParameters: { type: 1 } }), OrvaneApp.fromJson);
    if (apps) void lastKnown.save('apps', apps.map((a) => a.toJson()));
    return apps;
  }

  /** defaultApp false: the user's own home-page apps; true: the platform's defaults. */
  async homeAppList(defaultApp = false): Promise<OrvaneApp[]> {
    return decodeList(
      await this.httpUtil.get('/orvane/app/home/list', { queryParameters: { type: 1, defaultApp } }),
      OrvaneApp.fromJson,
    );
  }

  /** The personal centre's grid. */
  async personalAppList(): Promise<OrvaneApp[]> {
    return (await this.centreEntries()) ?? [];
  }

  /** The platform's entries of the personal centre, kept as the last good ones; undefined when they could not be had. */
  async centreEntries(): Promise<OrvaneApp[] | undefined> {
    const data = await this.httpUtil.get('/orvane/app/home/list', { queryParameters: { type: 2 } });
    const entries = tryDecodeList(data, OrvaneApp.fromJson);
    if (entries) void lastKnown.save('centreEntries', entries.map((a) => a.toJson()));
    return entries;
  }

  async addMyApp(idList: number[]): Promise<boolean> {
    // Only a literal true counts as success: a reply of 1, "true" or an object gives false. The
    // ids go as query parameters, not in a body.
    return (await this.httpUtil.post('/orvane/app/myApp', Service.ucenter, { queryParameters: { idList } })) === true;
  }

  async myCompany(): Promise<MyCompany | undefined> {
    return decodeOne(await this.httpUtil.get('/orvane/app/my/company'), MyCompany.fromJson);
  }
}

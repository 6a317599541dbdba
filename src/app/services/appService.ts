/*
 * Each method makes one HttpUtil call and hands the raw reply to a decoder or check, so callers
 * get typed values and not JSON. The class keeps no state besides the client, so calls need no
 * order and nothing is cached here.
 */
import { OrvaneApp } from '@/app/models/orvaneApp';
import { MyCompany } from '@/app/models/myCompany';
import { HttpUtil, Service } from './httpUtil';
import { decodeList, decodeOne } from '@/app/models/jsonRead';

export { OrvaneApp } from '@/app/models/orvaneApp';
export { MyCompany } from '@/app/models/myCompany';

/** The sub-app catalogue and the user's company. */
export class AppService {
  constructor(readonly httpUtil: HttpUtil) {}

  async allAppList(): Promise<OrvaneApp[]> {
    // fromJson is passed as a bare function, so it must not rely on `this`.
    return decodeList(await this.httpUtil.get('/orvane/app/list', { queryParameters: { type: 1 } }), OrvaneApp.fromJson);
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
    // Same path as homeAppList; type 2 instead of 1 picks this list, and defaultApp is not sent.
    return decodeList(await this.httpUtil.get('/orvane/app/home/list', { queryParameters: { type: 2 } }), OrvaneApp.fromJson);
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

/*
 * Fetches maintenance units through the request pipeline and decodes the untyped replies into
 * models; a failed request has already been reported to the user and arrives here as undefined.
 */
import { session } from '@/app/session';
import { NetworkUnitDetailVO } from '@/app/models/networkUnitDetailVO';
import { UnitMaintenanceInfoVo } from '@/app/models/unitMaintenanceInfoVo';
import { HttpUtil, Service } from './httpUtil';
import { decodeList, decodeOne } from '@/app/models/jsonRead';

export { NetworkUnitDetailVO } from '@/app/models/networkUnitDetailVO';
export { UnitMaintenanceInfoVo } from '@/app/models/unitMaintenanceInfoVo';

/** Units that the user's maintenance company serves. */
export class MaintenanceService {
  constructor(readonly httpUtil: HttpUtil) {}

  /** One page of up to 100 units. */
  async unitInfoList(): Promise<UnitMaintenanceInfoVo[]> {
    // JSON.stringify drops undefined keys, so null keeps maintenanceUnitId in the body when the
    // session has no unit.
    const data = await this.httpUtil.post('/maintenance/unitInfo', Service.social, {
      data: { size: 100, maintenanceUnitId: session.unitId.value ?? null },
    });
    return decodeList(data, UnitMaintenanceInfoVo.fromJson);
  }

  async unitInfoDetails(id: string): Promise<NetworkUnitDetailVO | undefined> {
    // Encoding keeps the id one path segment: a/b is sent as a%2Fb.
    return decodeOne(await this.httpUtil.get(`/social/${encodeURIComponent(id)}`), NetworkUnitDetailVO.fromJson);
  }
}

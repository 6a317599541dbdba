import { session } from '@/app/session';
import { NetworkUnitDetailVO } from '@/app/models/networkUnitDetailVO';
import { UnitMaintenanceInfoVo } from '@/app/models/unitMaintenanceInfoVo';
import { HttpUtil, Service } from './httpUtil';
import { decodeOne, tryDecodeList } from '@/app/models/jsonRead';
import { lastKnown } from '@/app/lastKnown';

export { NetworkUnitDetailVO } from '@/app/models/networkUnitDetailVO';
export { UnitMaintenanceInfoVo } from '@/app/models/unitMaintenanceInfoVo';

/** Units that the user's maintenance company serves. */
export class MaintenanceService {
  constructor(readonly httpUtil: HttpUtil) {}

  /** One page of up to 100 units. */
  async unitInfoList(): Promise<UnitMaintenanceInfoVo[]> {
    return (await this.ownerUnits()) ?? [];
  }

  /** The owner units, kept as the last good ones; undefined when they could not be had. */
  async ownerUnits(): Promise<UnitMaintenanceInfoVo[] | undefined> {
    const data = await this.httpUtil.post('/maintenance/unitInfo', Service.social, {
      data: { size: 100, maintenanceUnitId: session.unitId.value ?? null },
    });
    const units = tryDecodeList(data === true ? [] : data, UnitMaintenanceInfoVo.fromJson);
    if (units) void lastKnown.save('ownerUnits', units.map((u) => u.toJson()));
    return units;
  }

  async unitInfoDetails(id: string): Promise<NetworkUnitDetailVO | undefined> {
    // Encoding keeps the id one path segment: a/b is sent as a%2Fb.
    return decodeOne(await this.httpUtil.get(`/social/${encodeURIComponent(id)}`), NetworkUnitDetailVO.fromJson);
  }
}

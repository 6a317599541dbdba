// Readers of the kept answers, one per kind. The kept form is each record's own JSON
// (what the client keeps of it, not the backend's whole reply), read back through the
// records' readers as strictly as a reply: a database can be changed outside the client.
// Keys the contract requires but the client does not keep get a neutral value.
import { asObject, DecodeError, intOr, strictList } from '@/app/models/jsonRead';
import { News, NewsResponse } from '@/app/models/news';
import { Notice } from '@/app/models/notice';
import { OrvaneApp } from '@/app/models/orvaneApp';
import { UnitMaintenanceInfoVo } from '@/app/models/unitMaintenanceInfoVo';

const app = (json: unknown) => OrvaneApp.fromJson({ appOrder: 0, ...asObject(json, 'kept app') });
const unit = (json: unknown) => UnitMaintenanceInfoVo.fromJson({ location: '', ...asObject(json, 'kept unit') });

export const readKnown = {
  apps: (json: unknown): OrvaneApp[] => strictList(json, app),
  centreEntries: (json: unknown): OrvaneApp[] => strictList(json, app),
  news: (json: unknown): NewsResponse => {
    const o = asObject(json, 'kept news');
    return new NewsResponse(intOr(o, 'total', 0), strictList(o.list, News.fromJson));
  },
  unreadNotices: (json: unknown): Notice[] => strictList(json, Notice.fromJson),
  unreadCount: (json: unknown): number => {
    if (typeof json !== 'number' || !Number.isInteger(json) || json < 0) throw new DecodeError('kept count');
    return json;
  },
  ownerUnits: (json: unknown): UnitMaintenanceInfoVo[] => strictList(json, unit),
};

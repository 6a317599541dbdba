/*
 * Pins down how the model classes turn server JSON into records: which keys are required, what
 * replaces a missing or null one, and what is written back. Most cases start from a minimal valid
 * object and add or delete keys, so a row shows the effect of that one change. The last block
 * covers the decoding helpers, which take a class's fromJson as an argument and turn its
 * exceptions into an empty result.
 */
import { describe, expect, it } from 'vitest';
import { AppGroupEnum } from '@/app/models/appGroupEnum';
import { MyCompany } from '@/app/models/myCompany';
import { News } from '@/app/models/news';
import { NetworkUnitDetailVO } from '@/app/models/networkUnitDetailVO';
import { Notice } from '@/app/models/notice';
import { OrvaneApp } from '@/app/models/orvaneApp';
import { OwnerInfo } from '@/app/models/ownerInfo';
import { SharedUser } from '@/app/models/sharedUser';
import { UnitMaintenanceInfoVo } from '@/app/models/unitMaintenanceInfoVo';
import { decodeList, decodeOne } from '@/app/models/jsonRead';

/**
 * Holds the required keys and nothing more, so a group or icon type seen in a case is either a
 * default or added by its row.
 */
const APP = { id: 2, appName: '消防管理', appUrl: 'http://sub/2', icon: 'assets/app2.png', appOrder: 5 };
const NOTICE = { id: 'n1', createTime: '2026-12-01 08:00:00', title: '告警', content: '烟感报警' };

describe('OrvaneApp', () => {
  // A missing or null group reads as project management, and a missing or null icon type as 2. The
  // picture counts as a network one for icon type 1 alone.
  it.each([
    [{}, AppGroupEnum.XIANGMUGUANLI, 2],
    [{ appGroup: 1, iconType: 1 }, AppGroupEnum.WEIBAO, 1],
    [{ appGroup: 2 }, AppGroupEnum.XIAOFANG, 2],
    [{ appGroup: 3 }, AppGroupEnum.XIANGMUGUANLI, 2],
    [{ appGroup: null, iconType: null }, AppGroupEnum.XIANGMUGUANLI, 2],
  ])('reads %j as group %s, icon type %s', (extra, group, iconType) => {
    const app = OrvaneApp.fromJson({ ...APP, ...extra });
    expect([app.appGroup, app.iconType, app.isNetworkIcon]).toEqual([group, iconType, iconType === 1]);
  });

  it.each(['id', 'appName', 'appUrl', 'icon', 'appOrder'])('requires "%s"', (key) => {
    // The delete works on a copy, because APP is shared by the other cases.
    const json: Record<string, unknown> = { ...APP };
    delete json[key];
    expect(() => OrvaneApp.fromJson(json)).toThrow();
  });

  it('writes back what it keeps', () => {
    // The sort order and the unknown key "type" are dropped, while the icon type appears as its
    // default 2 although the input had none.
    expect(OrvaneApp.fromJson({ ...APP, appGroup: 1, type: 1 }).toJson()).toEqual({
      id: 2, appName: '消防管理', appUrl: 'http://sub/2', icon: 'assets/app2.png', iconType: 2, appGroup: 1,
    });
  });
});

describe('Notice', () => {
  // An empty path or type 5 makes an alert, and an alert uses an asset icon whatever its icon type
  // says: type 5 with icon type 1 gives true for both. For other notices icon type 2 decides.
  it.each([
    ['a page of a sub-app', { messagePath: '/#/alarm/1', messageType: 2, iconType: 1 }, false, false],
    ['no page', { messagePath: '', iconType: 1 }, true, true],
    ['type 5 with a page', { messagePath: '/#/alarm/1', messageType: 5, iconType: 1 }, true, true],
    ['an asset icon', { messagePath: '/#/x', iconType: 2 }, false, true],
    ['defaults only', {}, true, true],
  ])('%s: alert %s, asset icon %s', (_w, extra, alert, asset) => {
    const n = Notice.fromJson({ ...NOTICE, ...extra });
    expect([n.isMessageAlert, n.isAsset]).toEqual([alert, asset]);
  });

  it('reads a numeric id as text and fills the defaults', () => {
    // Unlike a permission record, a notice accepts a number as its id and keeps it as text.
    const n = Notice.fromJson({ ...NOTICE, id: 123 });
    expect(n.id).toBe('123');
    expect([n.appName, n.appIcon, n.iconType, n.messagePath, n.messageType]).toEqual(['', '', 2, '', 2]);
    expect([n.appUrl, n.contentOther, n.params]).toEqual([undefined, undefined, undefined]);
  });

  it('joins the page to open', () => {
    // The two parts are joined as they are, so the slash comes from the message path.
    expect(Notice.fromJson({ ...NOTICE, appUrl: 'http://sub/9', messagePath: '/#/msg?id=1' }).appUrlPost).toBe('http://sub/9/#/msg?id=1');
  });

  it('round-trips through its JSON', () => {
    const n = Notice.fromJson({ ...NOTICE, params: { a: 1 }, appUrl: 'u', messagePath: 'p', messageType: 5 });
    // Keys that toJson lost or renamed would show here as a difference after the second decoding.
    expect(Notice.fromJson(n.toJson())).toEqual(n);
  });

  it.each(['id', 'createTime', 'title', 'content'])('requires "%s"', (key) => {
    const json: Record<string, unknown> = { ...NOTICE };
    delete json[key];
    expect(() => Notice.fromJson(json)).toThrow();
  });
});

describe('News, OwnerInfo, SharedUser, MyCompany', () => {
  it('News fills "" for every missing text and needs an id', () => {
    expect(News.fromJson({ id: 'a1' }).toJson()).toEqual({ id: 'a1', imageSource: '', title: '', content: '', source: '', link: '', newsTime: '' });
    expect(() => News.fromJson({ title: 'x' })).toThrow();
  });

  it('OwnerInfo without a supervising unit shows "无"; Default is all ""', () => {
    const o = OwnerInfo.fromJson({ unitId: 'P1', name: '张' });
    expect(o.superviseUnitName).toBe('无');
    // The missing supervising unit keeps null as its id and gets a display text as its name; the
    // other missing texts become empty strings.
    expect(o.toJson()).toEqual({ unitId: 'P1', superviseUnitId: null, superviseUnitName: '无', name: '张', divisionCode: '', divisionCodePath: '', location: '' });
    expect(Object.values(OwnerInfo.Default().toJson())).toEqual(['', '', '', '', '', '', '']);
  });

  it('SharedUser is sent with the keys of the share request', () => {
    const u = SharedUser.fromJson({ shareName: '母亲', phone: '13800000009', id: 's1' });
    // The request uses other key names than the record and leaves the id out.
    expect(u.toShareRequest()).toEqual({ name: '母亲', phoneNumber: '13800000009' });
    expect(SharedUser.fromJson({})).toEqual(new SharedUser('', '', undefined, ''));
  });

  // The first picture of the list is taken. An empty list, a missing list and a missing picture
  // object all give undefined instead of failing.
  it.each([
    [{ picture: { pictureList: ['p/1.png', 'p/2.png'] } }, 'p/1.png'],
    [{ picture: { pictureList: [] } }, undefined],
    [{ picture: {} }, undefined],
    [{}, undefined],
  ])('MyCompany picture of %j is %s', (extra, picture) => {
    expect(MyCompany.fromJson({ name: '消防公司', ...extra }).picture).toBe(picture);
  });
});

describe('unit records', () => {
  const DETAIL = { id: 'U1', unitName: '科技大厦', location: '杭州市' };
  // The project name falls back to the unit's name, and the logo is the first picture of its list.
  // A missing project leader becomes an empty string, while a missing techUser stays undefined.
  it.each([
    [{}, '科技大厦', undefined],
    [{ projectName: '二期', logo: { pictureList: ['l.png'] } }, '二期', 'l.png'],
    [{ logo: { pictureList: [] } }, '科技大厦', undefined],
  ])('NetworkUnitDetailVO %j', (extra, project, logo) => {
    const d = NetworkUnitDetailVO.fromJson({ ...DETAIL, ...extra });
    expect([d.projectName, d.logo, d.projectLeader, d.techUser]).toEqual([project, logo, '', undefined]);
  });

  it('UnitMaintenanceInfoVo takes a numeric unit id as text and its project from the unit', () => {
    const u = UnitMaintenanceInfoVo.fromJson({ unitId: 77, unitName: '仓库', location: '宁波' });
    expect([u.unitId, u.projectName, u.serveStatus, u.logo]).toEqual(['77', '仓库', 0, undefined]);
    // Location has no default, so leaving it out is an error even when the other two keys are
    // there.
    expect(() => UnitMaintenanceInfoVo.fromJson({ unitId: 1, unitName: '仓库' })).toThrow();
  });
});

describe('decoding replies', () => {
  // Decoding a list is all or nothing: one bad element empties the whole result, so in the second
  // row the valid app with id 2 is lost as well. Replies that are not lists give an empty array
  // too, so callers can always iterate.
  it.each([
    ['a list in order', [APP, { ...APP, id: 3 }], [2, 3]],
    ['an element without a required key', [APP, { appName: 'x' }], []],
    ['an element that is not an object', [APP, 'x'], []],
    ['not a list', { a: 1 }, []],
    ['absent', undefined, []],
  ])('%s', (_w, data, ids) => {
    // fromJson is handed over as a bare function, so it must not depend on being called on its
    // class.
    expect(decodeList(data, OrvaneApp.fromJson).map((a) => a.id)).toEqual(ids);
  });

  // Covers replies without an object as well as an object of the wrong shape; both give undefined
  // and nothing is thrown.
  it.each([undefined, null, true, 'text', { unitName: 1 }])('a unit reply %j gives no record', (data) => {
    expect(decodeOne(data, NetworkUnitDetailVO.fromJson)).toBeUndefined();
  });
});

// First-start content of the demo platform: one account per user type, the
// app catalogue, news, notices, units, a company, shares and owner records.
// Addresses are stored as templates ({ucenter}, {web}, {jcs}, {subapps}) and
// expanded with the running servers' addresses when they are sent.
import type Database from 'better-sqlite3';

/**
 * The ids tie the seed together: ACCESS is keyed by them, and seedApps, seedNotices and
 * seedNewsAndCollections name some of them directly. A unitId must exist in seedUnits, and phones
 * must differ, though null may repeat because SQLite does not count nulls as duplicates.
 * demo/main.ts prints this list at start.
 */
export const SEED_USERS = [
  { id: '1001', username: 'person', phone: '13800000001', name: '张晓雨', userType: 6, unitId: 'P301', avatar: '/files/seed/avatar-person.png', email: 'person@orvane.demo' },
  { id: '1002', username: 'boss', phone: '13800000002', name: '李建国', userType: 104, unitId: 'U100', avatar: '/files/seed/avatar-boss.png', email: 'boss@orvane.demo' },
  { id: '1003', username: 'admin', phone: null, name: '王敏', userType: 103, unitId: 'U101', avatar: '', email: null },
  { id: '1004', username: 'newbie', phone: '13800000004', name: '新用户', userType: null, unitId: null, avatar: null, email: null },
  { id: '1005', username: 'boss2', phone: '13800000005', name: '赵志强', userType: 104, unitId: 'U101', avatar: null, email: null },
  { id: '1006', username: 'person2', phone: '13800000006', name: '陈静', userType: 6, unitId: 'P302', avatar: null, email: null },
] as const;

/** Catalogue: id, name, group (null = no "appGroup" key), order, default home app. */
const APPS: { id: number; name: string; group: number | null; order: number; isDefault: boolean }[] = [
  { id: 1, name: '维保服务', group: 1, order: 1, isDefault: true },
  { id: 13, name: '消防勘探', group: 1, order: 2, isDefault: false },
  { id: 14, name: '维保监管', group: 1, order: 3, isDefault: false },
  { id: 16, name: '维保老板', group: 1, order: 4, isDefault: true },
  { id: 2, name: '消防管理', group: 2, order: 5, isDefault: true },
  { id: 9, name: '智慧家庭', group: 2, order: 6, isDefault: true },
  { id: 18, name: '智慧养老', group: 2, order: 7, isDefault: false },
  { id: 20, name: '物联监测', group: 2, order: 8, isDefault: false },
  { id: 3, name: '消防课堂', group: 3, order: 9, isDefault: false },
  { id: 5, name: '资质认证', group: 3, order: 10, isDefault: true },
  { id: 15, name: '安装运维', group: 3, order: 11, isDefault: false },
  { id: 17, name: 'Orvane商', group: 3, order: 12, isDefault: false },
  { id: 19, name: '三方应用', group: null, order: 13, isDefault: false },
];

/**
 * Personal-centre entries added by the platform (type 2): two with pictures on the
 * file host (iconType 1) and one drawn with a picture the client ships (iconType 2).
 */
const CENTRE_ENTRIES = [
  { id: 101, name: '帮助中心', url: '{web}/#/views/help/index', icon: '{ucenter}/files/seed/entry-help.png', iconType: 1, order: 1 },
  { id: 102, name: '安全知识', url: '{web}/#/views/knowledge/index', icon: '{ucenter}/files/seed/entry-knowledge.png', iconType: 1, order: 2 },
  { id: 103, name: '服务指南', url: '{web}/#/views/guide/index', icon: 'assets/images/qel_grzx_fwzn.png', iconType: 2, order: 3 },
];

/**
 * Keyed by app id and used only for the outcome "refuse"; an app without an entry gets
 * GENERIC_REFUSE.
 */
const REFUSE_MSG: Record<number, string> = {
  2: '您尚未开通消防管理服务，请先开通后使用',
  16: '您尚未完成维保老板认证，请先认证',
  17: '您尚未开通集成商权限，请先开通',
};
const GENERIC_REFUSE = '您暂未开通该应用';

/** Access answers per user: allow (data true), deny (data false), refuse (success false). */
const ACCESS: Record<string, Record<number, 'allow' | 'deny' | 'refuse'>> = {
  // person: 9 opens without asking; 2 offers activation; 1 needs the maintenance organisation.
  '1001': { 1: 'refuse', 2: 'refuse', 3: 'allow', 5: 'allow', 13: 'deny', 14: 'deny', 15: 'allow', 16: 'refuse', 17: 'refuse', 18: 'allow', 19: 'refuse', 20: 'refuse' },
  // boss, membership expired: 16 gives the member-centre dialog.
  '1002': { 1: 'allow', 2: 'refuse', 3: 'deny', 5: 'refuse', 9: 'refuse', 13: 'allow', 14: 'allow', 15: 'allow', 16: 'allow', 17: 'refuse', 18: 'refuse', 19: 'refuse', 20: 'refuse' },
  // admin: 1 needs the maintenance organisation, 16 offers the boss certification.
  '1003': { 1: 'refuse', 2: 'allow', 3: 'allow', 5: 'refuse', 9: 'refuse', 13: 'allow', 14: 'deny', 15: 'allow', 16: 'refuse', 17: 'refuse', 18: 'refuse', 19: 'refuse', 20: 'allow' },
  // newbie: 9 offers the smart-home service.
  '1004': { 1: 'refuse', 2: 'refuse', 3: 'allow', 5: 'refuse', 9: 'refuse', 13: 'refuse', 14: 'refuse', 15: 'refuse', 16: 'refuse', 17: 'refuse', 18: 'refuse', 19: 'refuse', 20: 'refuse' },
  // boss2, membership valid: 16 opens.
  '1005': { 1: 'allow', 2: 'allow', 3: 'allow', 5: 'allow', 9: 'refuse', 13: 'allow', 14: 'allow', 15: 'allow', 16: 'allow', 17: 'allow', 18: 'refuse', 19: 'allow', 20: 'allow' },
  '1006': { 1: 'refuse', 2: 'refuse', 3: 'allow', 5: 'allow', 9: 'allow', 15: 'allow', 18: 'allow' },
};

/**
 * Position matters: seedNewsAndCollections derives the id, order number, date, source and picture
 * from the index, so inserting a title in the middle shifts those of all that follow. The dates
 * count down from day 28, which leaves room for at most 28 titles.
 */
const NEWS_TITLES = [
  '冬季用电高峰来临，这些电气火灾隐患要警惕',
  '消防设施维护保养规程新版解读',
  '高层住宅疏散通道为何不能堆放杂物？',
  '家用灭火器怎么选？一张图看懂',
  '智慧消防平台助力老旧小区安全升级',
  '电动自行车进楼入户的危害与防范\n社区开展集中整治行动',
  '维保单位年度考核结果公布',
  '消防控制室值班人员操作要点',
  '厨房油锅起火的正确处置方法',
  '商场火灾自动报警系统联动测试纪实',
  '独立式感烟探测报警器安装指南',
  '消防水泵房日常巡查清单',
  '企业消防安全责任制落实情况通报',
  '“119”消防宣传月活动精彩回顾',
  '喷淋系统末端试水装置如何检测',
  '仓储场所防火分隔的常见问题',
  '养老机构消防安全管理十条',
  '应急照明和疏散指示标志维护要点',
  '消防车通道划线标识全面完成',
  '物联网监测让消防栓压力一目了然',
  '春节期间烟花爆竹燃放安全提示',
  '建筑外墙保温材料防火要求',
  '小区微型消防站实战演练',
  '防火门常闭状态的重要性',
  '消防安全知识进校园系列活动启动',
];
/**
 * Handed out in turn: the fifth title gets the first source again.
 */
const NEWS_SOURCES = ['Orvane消防资讯', '应急管理在线', '城市消防周刊', '安全生产报'];

/**
 * Turns 3 into "03" and leaves 12 as it is, so that dates stored as text also sort in time order.
 */
function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * The same type as DemoDb, taken from the library because demo/db.ts already imports this module.
 */
type Db = Database.Database;

/**
 * The order of rows matters, as units refer to each other: a supervising or maintaining unit must
 * be inserted before the unit that names it, or the foreign key check fails.
 */
function seedUnits(db: Db): void {
  // Named parameters must all be supplied at each run, even when the value is null; the helper
  // below sees to that.
  const unit = db.prepare(`INSERT INTO units (id, kind, name, vip_status, location, logo, project_name, project_leader,
    contact_name, contact_phone, maintenance_user, tech_user, serve_status, category_name, maintained_by,
    supervise_unit_id, owner_name, division_code, division_code_path)
    VALUES (@id, @kind, @name, @vip, @location, @logo, @projectName, @projectLeader, @contactName, @contactPhone,
    @maintenanceUser, @techUser, @serveStatus, @category, @maintainedBy, @supervise, @ownerName, @divisionCode, @divisionPath)`);
  // Fills the fields a unit leaves out, then lets the given ones win because v is spread last. The
  // location defaults to an empty string, since its column is NOT NULL. Field names are not
  // checked by the type, so they must match the @ names above.
  const u = (v: Partial<Record<string, unknown>> & { id: string; kind: string; name: string }) =>
    unit.run({
      vip: null, location: '', logo: null, projectName: null, projectLeader: null, contactName: null, contactPhone: null,
      maintenanceUser: null, techUser: null, serveStatus: null, category: null, maintainedBy: null, supervise: null,
      ownerName: null, divisionCode: null, divisionPath: null, ...v,
    });
  u({ id: 'S401', kind: 'supervise', name: '武侯区消防救援大队', location: '四川省成都市武侯区人民南路四段' });
  u({ id: 'U100', kind: 'maintenance', name: '成都安泰消防维保有限公司', vip: 2, location: '四川省成都市高新区天府大道中段 666 号', logo: '/files/seed/logo-antai.png' });
  u({ id: 'U101', kind: 'maintenance', name: '重庆恒安消防技术服务有限公司', vip: 1, location: '重庆市渝北区金开大道 88 号', logo: '/files/seed/logo-hengan.png' });
  // The owner units leave out different fields, so their readers meet nulls: O202 has no logo or
  // techUser, O203 no projectName, and O204 no logo, techUser or category.
  u({ id: 'O201', kind: 'owner', name: '天府软件园A区', location: '成都市高新区天府大道中段 1268 号', logo: '/files/seed/logo-park.png', projectName: '天府软件园A区消防维保项目', projectLeader: '刘海', contactName: '周宁', contactPhone: '028-85550101', maintenanceUser: '孙立、钱多多', techUser: '吴工', serveStatus: 1, category: '商业办公', maintainedBy: 'U100' });
  u({ id: 'O202', kind: 'owner', name: '锦江宾馆', location: '成都市锦江区人民南路二段 80 号', projectName: '锦江宾馆年度维保', projectLeader: '刘海', contactName: '郑红', contactPhone: '028-85550202', maintenanceUser: '孙立', serveStatus: 0, category: '酒店', maintainedBy: 'U100' });
  u({ id: 'O203', kind: 'owner', name: '成都东站商业综合体', location: '成都市成华区邛崃山路 333 号', logo: '/files/seed/logo-station.png', projectLeader: '黄涛', contactName: '冯雪', contactPhone: '028-85550303', maintenanceUser: '钱多多、何平、马骏、许亮、邓超、曹阳', techUser: '陈工', serveStatus: 2, category: '交通枢纽', maintainedBy: 'U100' });
  u({ id: 'O204', kind: 'owner', name: '西南交通大学犀浦校区图书馆', location: '成都市郫都区犀安路 999 号', projectName: '图书馆消防设施检测', projectLeader: '黄涛', contactName: '卫东', contactPhone: '028-85550404', maintenanceUser: '何平', serveStatus: 7, maintainedBy: 'U100' });
  u({ id: 'O205', kind: 'owner', name: '解放碑时代广场', location: '重庆市渝中区民族路 177 号', logo: '/files/seed/logo-park.png', projectName: '时代广场维保', projectLeader: '蒋川', contactName: '沈月', contactPhone: '023-63330505', maintenanceUser: '韩梅', techUser: '杨工', serveStatus: 1, category: '商业综合体', maintainedBy: 'U101' });
  // The supervise value points at S401, inserted first; P302 below has none, so its
  // supervise_unit_id stays null.
  u({ id: 'P301', kind: 'person', name: '张晓雨的家', location: '玉林北路 12 号 3 栋 2 单元 501', supervise: 'S401', ownerName: '张晓雨', divisionCode: '510107000000', divisionPath: '四川省/成都市/武侯区' });
  u({ id: 'P302', kind: 'person', name: '陈静的家', location: '沙坪坝区天星桥正街 9 号', ownerName: '陈静', divisionCode: '500106000000', divisionPath: '重庆市/重庆市/沙坪坝区' });
}

/**
 * unit_id is both the primary key and a reference to units, so a unit has at most one company row
 * and must already exist.
 */
function seedCompanies(db: Db): void {
  const company = db.prepare('INSERT INTO companies (unit_id, name, location, phone, description, picture) VALUES (?, ?, ?, ?, ?, ?)');
  company.run('U100', '成都安泰消防维保有限公司', '四川省成都市高新区天府大道中段 666 号 希望大厦 18 楼', '028-85556666',
    '成都安泰消防维保有限公司成立于 2012 年，是一家专业从事建筑消防设施维护保养、检测及消防安全评估的技术服务企业。公司拥有一级维保资质，服务覆盖成都及周边地区的商业综合体、酒店、学校与工业园区，配备专业技术人员 120 余名，提供 7×24 小时应急响应。',
    '/files/seed/company-antai.png');
  company.run('U101', '重庆恒安消防技术服务有限公司', '重庆市渝北区金开大道 88 号', '023-67778888',
    '恒安消防专注于消防设施检测与维保，服务重庆主城区百余家单位。', null);
}

/**
 * One hash, and so one salt, is shared by all the accounts: they all sign in with the same
 * password until one is changed.
 */
function seedUsers(db: Db, hash: string): void {
  const user = db.prepare(`INSERT INTO users (id, username, password_hash, phone, email, name, tenant_id, unit_id, lessee_id, avatar, user_type, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  for (const s of SEED_USERS) {
    // Tenant and lessee follow the unit: user 1004 has no unitId, so all three columns are null,
    // while the others get T01 and L01.
    user.run(s.id, s.username, hash, s.phone, s.email, s.name, s.unitId ? 'T01' : null, s.unitId, s.unitId ? 'L01' : null, s.avatar, s.userType, Date.now());
  }
}

function seedApps(db: Db): void {
  const app = db.prepare('INSERT INTO apps (id, app_name, app_url, icon, icon_type, app_order, type, app_group, is_default) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)');
  for (const a of APPS) {
    // The addresses stay templates: app 13 is stored as "{subapps}/apps/13/", to be expanded when
    // sent. The default flag is turned into 1 or 0 because better-sqlite3 does not bind booleans.
    app.run(a.id, a.name, `{subapps}/apps/${a.id}/`, `{ucenter}/files/seed/app-${a.id}.png`, 1, a.order, 1, a.group, a.isDefault ? 1 : 0);
  }
  // These share the table and its primary key with the catalogue, so their ids must not collide
  // with those in APPS; type 2 tells them apart.
  for (const e of CENTRE_ENTRIES) app.run(e.id, e.name, e.url, e.icon, e.iconType, e.order, 2, null, 0);

  const mine = db.prepare('INSERT INTO user_apps (user_id, app_id, position) VALUES (?, ?, ?)');
  // The array order becomes the position, from 0: app 1 gets 0, app 13 gets 1 and app 3 gets 4.
  // Listing an app twice would break the (user_id, app_id) key.
  [1, 13, 2, 9, 3].forEach((id, i) => mine.run('1002', id, i));
  // Only this user gets a selection row. No key links it to user_apps, so the two have to be kept
  // in step by hand.
  db.prepare('INSERT INTO user_app_selection (user_id) VALUES (?)').run('1002');
}

/**
 * Writes one row for each pair listed in ACCESS. A pair left out, such as user 1001 with app 9,
 * gets no row at all, which is different from a stored "deny".
 */
function seedAccess(db: Db): void {
  const access = db.prepare('INSERT INTO app_access (user_id, app_id, outcome, msg) VALUES (?, ?, ?, ?)');
  for (const [userId, table] of Object.entries(ACCESS)) {
    for (const [appId, outcome] of Object.entries(table)) {
      // Object keys are text even when written as numbers, so "16" is turned back into 16 for the
      // column and the message lookup.
      const id = Number(appId);
      // Only a refusal carries text: user 1001 with app 17 gets the message for 17, with app 20
      // the generic one, and a "deny" stores null.
      access.run(userId, id, outcome, outcome === 'refuse' ? (REFUSE_MSG[id] ?? GENERIC_REFUSE) : null);
    }
  }
}

function seedNewsAndCollections(db: Db): void {
  const news = db.prepare('INSERT INTO news (id, title, content, source, image, news_time, ord) VALUES (?, ?, ?, ?, ?, ?, ?)');
  NEWS_TITLES.forEach((title, i) => {
    const n = i + 1;
    // Each title is a day older than the one before: index 0 becomes id 5001 on 2026-11-28, and
    // index 24 becomes id 5025 on 2026-11-04.
    const day = 28 - i;
    // The title keeps its line break, while the body replaces it with a comma. Sources repeat
    // every four items and pictures every five, so index 5 gets the second source and news-1.png.
    news.run(String(5000 + n), title,
      `${title.replace(/\n/g, '，')}。本文由平台编辑部整理，介绍相关消防安全知识与管理要求，帮助各单位和家庭及时发现并消除火灾隐患。`,
      NEWS_SOURCES[i % NEWS_SOURCES.length], `{ucenter}/files/seed/news-${(i % 5) + 1}.png`, `2026-11-${pad2(day)}`, n);
  });
  // The news ids here must match the 5000 + n made above, as no foreign key would catch a wrong
  // one. The added millisecond below gives the second item of user 1001 a later time even if both
  // run within one tick.
  const collect = db.prepare('INSERT INTO collections (user_id, news_id, created_at) VALUES (?, ?, ?)');
  collect.run('1001', '5001', Date.now());
  collect.run('1001', '5004', Date.now() + 1);
  collect.run('1002', '5002', Date.now());
}

/** Writes a user's notices; later notices of a user carry later times, so the newest-first lists read in date order. */
function noticeWriter(db: Db) {
  const notice = db.prepare(`INSERT INTO notices (user_id, title, content, content_other, params, app_url, app_name, app_icon, icon_type, message_path, message_type, create_time, read)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  // Shared by detail and alert, so both kinds of notice take their times from one sequence.
  let k = 0;
  const at = () => {
    k++;
    // The day alone carries the order, as hours and minutes may go backwards: k = 1 gives
    // 2026-12-02 09:07:00 and k = 10 gives 2026-12-11 08:10:00. Since the day is 1 + k, a user can
    // have at most 30 notices before the date runs past December.
    return `2026-12-${pad2(1 + k)} ${pad2(8 + (k % 10))}:${pad2((k * 7) % 60)}:00`;
  };
  return {
    // Must be called before each user's first notice. Without the reset, the 46 seeded notices
    // would count on up to day 47.
    nextUser: () => {
      k = 0;
    },
    // A notice that opens something: it has an app address, a page path and parameters stored as
    // JSON text. The time is taken during the insert, so the order of calls is the order of dates.
    detail: (userId: string, n: number, read: number, title: string, content: string, other: string | null) =>
      notice.run(userId, title, content, other, JSON.stringify({ noticeNo: `N${n}`, from: 'demo' }), '{web}/', '维保服务',
        '{ucenter}/files/seed/app-1.png', 1, '#/views/notice/detail', 2, at(), read),
    // A plain notice with nothing to open: the address and parameters are null and the path is
    // empty. Its icon is a client asset path, not a template.
    alert: (userId: string, read: number, title: string, content: string) =>
      notice.run(userId, title, content, null, null, null, '系统通知', 'assets/images/message.png', 2, '', 5, at(), read),
  };
}

/** Every user gets unread and read notices of both kinds; boss has more unread ones. */
function seedNotices(db: Db): void {
  const { nextUser, detail, alert } = noticeWriter(db);
  // Runs on across users and is never reset, so the numbers stay unique. Alerts use one up without
  // showing it: user 1001 sees #1, #2, #4 and #5, and user 1002 starts at #7.
  let n = 0;
  for (const s of SEED_USERS) {
    nextUser();
    // User 1002 ends with 16 notices, 13 of them unread; each other user has 6, with 3 unread.
    const many = s.id === '1002' ? 12 : 2;
    for (let i = 0; i < many; i++) {
      n++;
      // Every second notice, starting with the first, has the extra line; the rest store null. For
      // n = 7 the order number reads WB2026007.
      detail(s.id, n, 0, `维保工单提醒 #${n}`, `您有一条新的维保工单待处理（编号 WB${2026000 + n}）`, i % 2 === 0 ? '请在 24 小时内完成现场确认' : null);
    }
    n++;
    alert(s.id, 0, '系统维护通知', '平台将于本周六 02:00-04:00 进行系统维护，届时部分功能暂停使用');
    // The read notices are written after the unread ones, so they carry later dates and higher
    // ids: a newest-first list begins with read entries.
    for (let i = 0; i < 2; i++) {
      n++;
      detail(s.id, n, 1, `巡检报告已生成 #${n}`, '上月巡检报告已生成，请查看', null);
    }
    n++;
    alert(s.id, 1, '账号安全提醒', '您的账号于新设备登录，如非本人操作请及时修改密码');
  }
}

function seedSharesAndOrders(db: Db): void {
  const share = db.prepare('INSERT INTO shares (id, owner_user_id, share_name, phone, created_at) VALUES (?, ?, ?, ?, ?)');
  share.run('S9001', '1001', '张爸爸', '13900000011', Date.now());
  // This phone is also the one of user 1002, while the share above uses a number that no seeded
  // account has.
  share.run('S9002', '1001', '李阿姨', '13800000002', Date.now() + 1);

  // Amounts and times are stored as text here, unlike the integer times of the shares.
  const order = db.prepare('INSERT INTO orders (id, user_id, title, amount, status, created_at) VALUES (?, ?, ?, ?, ?, ?)');
  order.run('DD202612010001', '1002', '维保老板会员（年度）', '1980.00', '已完成', '2025-12-01 10:12');
  order.run('DD202611150002', '1002', '消防管理服务开通', '680.00', '已完成', '2026-11-15 16:40');
  order.run('DD202612180003', '1004', '智慧家庭设备套装', '299.00', '待支付', '2026-12-18 20:05');
}

/** Seeds an empty database; every account gets the seed password's hash. */
export function seed(db: Db, hash: string): void {
  // Units come first because companies and users refer to them. The later steps have no foreign
  // keys to satisfy. These are plain inserts, so a second run on the same database would throw on
  // duplicate keys; openDb guards against that with its marker and wraps the whole call in one
  // transaction.
  seedUnits(db);
  seedCompanies(db);
  seedUsers(db, hash);
  seedApps(db);
  seedAccess(db);
  seedNewsAndCollections(db);
  seedNotices(db);
  seedSharesAndOrders(db);
}

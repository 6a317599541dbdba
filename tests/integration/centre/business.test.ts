// Owner units, the company page and device sharing against the demo platform.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BuildConfig } from '@/app/config/buildConfig';
import { COLORS } from '@/app/theme/theme';
import { HttpUtil } from '@/app/services/httpUtil';
import { ToastUtils } from '@/app/services/toastUtils';
import { OwnerUnitsController } from '@/app/modules/centre/ownerUnits/OwnerUnitsController';
import { OwnerUnitDetailController } from '@/app/modules/centre/ownerUnitDetail/OwnerUnitDetailController';
import { MyBusinessController, COMPANY_PICTURE } from '@/app/modules/centre/myBusiness/MyBusinessController';
import { DeviceShareController, DEFAULT_AVATAR, shareAvatar, UNBIND_DIALOG } from '@/app/modules/centre/deviceShare/DeviceShareController';
import { NewShareController } from '@/app/modules/centre/newShare/NewShareController';
import { SharedUser } from '@/app/models/sharedUser';
import { startTestDemo, type TestDemo } from '../demoFixture';

/**
 * Each test signs in, runs one controller without its page, and compares the controller's state
 * with what the platform holds, at times through demo.db. Dialogs, navigation and closing are
 * passed in as small fakes that record calls or give a fixed answer. The platform, its tables and
 * BuildConfig are shared by the whole file, so a changed company name or address is put back in a
 * finally block. The user person must keep the two seeded shares, since more than one test expects
 * exactly those.
 */
let demo: TestDemo;

beforeAll(async () => {
  demo = await startTestDemo({ client: true });
});
afterAll(async () => {
  await demo?.close();
});

describe('owner units', () => {
  it('lists the units of the boss’s company with their service state, logo or placeholder', async () => {
    await demo.signIn('boss');
    const c = new OwnerUnitsController();
    await c.onInit();
    const rows = c.units.value.map((_, i) => {
      const { unit, logo, state } = c.dataItem(i);
      return [unit.unitName, unit.projectName, state.text, state.color, logo];
    });
    // Only paths stored by the platform get the domain in front. The placeholder is an asset of
    // the client and stays relative.
    const d = HttpUtil.domain;
    expect(rows).toEqual([
      ['天府软件园A区', '天府软件园A区消防维保项目', '服务中', COLORS.brand, `${d}/files/seed/logo-park.png`],
      ['锦江宾馆', '锦江宾馆年度维保', '未开始', COLORS.textHint, 'assets/images/wutupian.png'],
      // No project name: the unit's name stands in.
      ['成都东站商业综合体', '成都东站商业综合体', '已到期', COLORS.serveExpired, `${d}/files/seed/logo-station.png`],
      // A state the client does not know reads as ended.
      ['西南交通大学犀浦校区图书馆', '图书馆消防设施检测', '已到期', COLORS.serveExpired, 'assets/images/wutupian.png'],
    ]);
  });

  it('a user whose unit serves nobody gets the empty list', async () => {
    await demo.signIn('person');
    const c = new OwnerUnitsController();
    await c.onInit();
    expect(c.units.value).toEqual([]);
    // An empty list alone could also mean that no answer had come yet; loaded tells the two apart.
    expect(c.loaded.value).toBe(true);
  });

  it.each([
    ['O201', '天府软件园A区', '吴工', '/files/seed/logo-park.png'],
    ['O202', '锦江宾馆', undefined, undefined],
  ])('details of %s', async (unitId, name, tech, logo) => {
    await demo.signIn('boss');
    const c = new OwnerUnitDetailController(unitId, { open: () => {} });
    await c.onInit();
    expect(c.detail.value?.unitName).toBe(name);
    expect(c.detail.value?.techUser).toBe(tech);
    expect(c.imageLog()).toBe(logo ? HttpUtil.domain + logo : 'assets/images/wutupian.png');
  });

  it('another company’s unit is not shown; without a unit id nothing is asked and the main frame opens', async () => {
    await demo.signIn('boss');
    const other = new OwnerUnitDetailController('O205', { open: () => {} });
    await other.onInit();
    // The refused unit leaves detail unset, and onInit still resolves instead of throwing.
    expect(other.detail.value).toBeUndefined();
    const opened: string[] = [];
    const none = new OwnerUnitDetailController(undefined, { open: (r) => opened.push(r) });
    await none.onInit();
    expect(opened).toEqual(['/home']);
    // loaded stays false because the controller leaves for the main frame before any load has
    // begun.
    expect(none.loaded.value).toBe(false);
  });
});

describe('company', () => {
  it.each([
    ['boss', '成都安泰消防维保有限公司', 'company'],
    ['admin', '重庆恒安消防技术服务有限公司', 'placeholder'],
  ])('%s sees %s with its %s picture', async (user, name, picture) => {
    await demo.signIn(user);
    const c = new MyBusinessController();
    await c.onInit();
    expect(c.hasCompany).toBe(true);
    expect(c.company.value?.name).toBe(name);
    expect(c.picture()).toBe(picture === 'company' ? `${HttpUtil.domain}/files/seed/company-antai.png` : COMPANY_PICTURE);
  });

  it('a personal user has none; a company with an empty name counts as none', async () => {
    await demo.signIn('person');
    const c = new MyBusinessController();
    await c.onInit();
    expect(c.hasCompany).toBe(false);
    await demo.signIn('admin');
    // This empties the name of admin's company in the shared table. The finally block must write
    // back exactly the name that the company test above expects.
    demo.db.prepare("UPDATE companies SET name = '' WHERE unit_id = 'U101'").run();
    try {
      const empty = new MyBusinessController();
      await empty.onInit();
      // The filled location proves that the company record did arrive, so hasCompany is false
      // because of the empty name and not because of a missing record.
      expect(empty.company.value?.location).not.toBe('');
      expect(empty.hasCompany).toBe(false);
    } finally {
      demo.db.prepare("UPDATE companies SET name = '重庆恒安消防技术服务有限公司' WHERE unit_id = 'U101'").run();
    }
  });
});

describe('device sharing', () => {
  // The fake dialog answers at once: true stands for "确认", false for "取消" and undefined for a
  // dialog that was dismissed. Each dialog shown is kept as one line of title, message and button
  // texts.
  function shares(answer: boolean | undefined) {
    const dialogs: string[] = [];
    const c = new DeviceShareController({
      dialog: async (spec) => {
        dialogs.push(`${spec.title}|${spec.message}|${spec.buttons.map((b) => b.text).join(',')}`);
        return answer;
      },
      open: async () => {},
    });
    return { c, dialogs };
  }

  it.each([
    ['取消', false],
    ['dismissing the dialog', undefined],
  ])('%s removes nothing', async (_l, answer) => {
    await demo.signIn('person');
    const { c, dialogs } = shares(answer);
    await c.onInit();
    const before = c.sharedUsers.value.map((s) => s.id);
    await c.deleteShare(before[0]!);
    expect(dialogs).toEqual(['温馨提示|请确认与当前用户解除设备共享|确认,取消']);
    expect(c.sharedUsers.value.map((s) => s.id)).toEqual(before);
    // The list on the page could stay the same although the row was gone, so the table is counted
    // as well; 1001 is the user id of person.
    expect(demo.db.prepare("SELECT COUNT(*) AS n FROM shares WHERE owner_user_id = '1001'").get()).toEqual({ n: before.length });
  });

  /** The user centre at an address where nothing listens, for the length of `run`. */
  async function platformAway(run: () => Promise<void>): Promise<void> {
    const saved = BuildConfig.all();
    // Listening on port 0 makes the system pick a free port. Once the server has closed, nobody
    // answers there, so a request is refused quickly instead of waiting for a timeout.
    const dead = http.createServer();
    await new Promise<void>((ok) => dead.listen(0, '127.0.0.1', ok));
    const port = (dead.address() as AddressInfo).port;
    await new Promise((ok) => dead.close(ok));
    // Only the user centre's address changes. The saved settings are loaded again in finally,
    // since later tests talk to the real demo address.
    BuildConfig.load({ ...saved, UCENTER_URL: `http://127.0.0.1:${port}` });
    try {
      await run();
    } finally {
      BuildConfig.load({ ...saved });
    }
  }

  it('a list that came back empty is loaded with no shares; one that did not come back failed, and asking again loads it', async () => {
    await demo.signIn('person2');
    // These rows are not put back. The later form test as person2 compares counts from before and
    // after, so it does not depend on them.
    demo.db.prepare("DELETE FROM shares WHERE owner_user_id = '1006'").run();
    const { c: none } = shares(true);
    expect(none.state.value).toBe('loading');
    await none.onInit();
    expect([none.state.value, none.sharedUsers.value]).toEqual(['loaded', []]);

    await demo.signIn('person');
    const { c } = shares(true);
    await platformAway(async () => {
      // Emptying the array in place drops toasts from earlier steps, so the alarms checked below
      // come from this load alone.
      demo.toasts.length = 0;
      await c.onInit();
      // The list is empty here just as it is for a user without shares; only state separates
      // "failed" from "loaded".
      expect([c.state.value, c.sharedUsers.value]).toEqual(['failed', []]);
      expect(demo.alarms()).toEqual(['连接网络失败,请检查网络是否连接']);
    });
    // The address is restored by now, and the same controller recovers from "failed" without being
    // built again.
    await c.initData();
    expect(c.state.value).toBe('loaded');
    expect(c.sharedUsers.value.map((s) => s.shareName)).toEqual(['张爸爸', '李阿姨']);
  });

  it('adds a share through the form, then "确认" removes it and the list reloads', async () => {
    await demo.signIn('person');
    let closed = 0;
    const form = new NewShareController({ close: () => closed++ });
    // No page is rendered here, so the test attaches both fields to the form itself before it
    // submits.
    form.formKey.attach(form.nameField);
    form.formKey.attach(form.phoneField);
    form.nameController.value = '王叔叔';
    // Fifteen digits go in and the first eleven stay, which drops the trailing 1234.
    form.phoneController.value = '137000000091234';
    // The field never holds more than 11 characters.
    expect(form.phoneController.value).toBe('13700000009');
    expect(await form.submit()).toBe(true);
    expect(closed).toBe(1);

    const { c } = shares(true);
    await c.onInit();
    // The platform gives the share its id, so the new one has to be found by name before it can be
    // deleted. Deleting it also brings person back to the two seeded shares.
    const added = c.sharedUsers.value.find((s) => s.shareName === '王叔叔')!;
    expect(added.phone).toBe('13700000009');
    await c.deleteShare(added.id);
    expect(c.sharedUsers.value.map((s) => s.shareName)).toEqual(['张爸爸', '李阿姨']);
  });

  it('a refused share keeps the form open with the platform’s message', async () => {
    await demo.signIn('person');
    let closed = 0;
    const form = new NewShareController({ close: () => closed++ });
    form.formKey.attach(form.nameField);
    form.formKey.attach(form.phoneField);
    form.nameController.value = '重复';
    // Name and phone both pass the form's own checks, so the refusal can only come from the
    // platform. The form closes after a success alone, hence closed stays 0.
    form.phoneController.value = '13900000011';
    const toasts: string[] = [];
    const stop = ToastUtils.onToast((t) => toasts.push(t.message));
    try {
      expect(await form.submit()).toBe(false);
    } finally {
      stop();
    }
    expect(closed).toBe(0);
    expect(toasts).toEqual(['已与该手机号共享']);
  });

  // Ten characters are the limit for a name: row two passes and row three, with eleven, does not.
  // The phones fail for one reason each: a second digit of 2, a letter at the end, and only ten
  // digits.
  it.each([
    ['', '13800001111', '姓名不能为空', ''],
    ['一二三四五六七八九十', '13800001111', '', ''],
    ['一二三四五六七八九十一', '13800001111', '姓名长度不能超过10个字符', ''],
    ['张三', '12800001111', '', '请输入正确的手机号'],
    ['张三', '1380000111a', '', '请输入正确的手机号'],
    ['张三', '1380000111', '', '请输入正确的手机号'],
  ])('name %j, phone %j: messages %j and %j; nothing sent unless both pass', async (name, phone, nameMsg, phoneMsg) => {
    await demo.signIn('person2');
    const form = new NewShareController({ close: () => {} });
    form.formKey.attach(form.nameField);
    form.formKey.attach(form.phoneField);
    form.nameController.value = name;
    form.phoneController.value = phone;
    const before = demo.db.prepare("SELECT COUNT(*) AS n FROM shares WHERE owner_user_id = '1006'").get();
    const ok = await form.submit();
    expect([form.nameField.error.value, form.phoneField.error.value]).toEqual([nameMsg, phoneMsg]);
    expect(ok).toBe(nameMsg === '' && phoneMsg === '');
    // The count is compared only after a refusal, because the passing row really adds a share.
    // Another passing row would need a different phone, as the platform refuses a number already
    // shared.
    if (!ok) expect(demo.db.prepare("SELECT COUNT(*) AS n FROM shares WHERE owner_user_id = '1006'").get()).toEqual(before);
  });

  it.each([
    [undefined, DEFAULT_AVATAR],
    ['', DEFAULT_AVATAR],
    ['/files/u/a.png', 'http://x/files/u/a.png'],
  ])('avatar %j shows %s', (avatar, shown) => {
    expect(shareAvatar('http://x', new SharedUser('a', '1', avatar, 'S1'))).toBe(shown);
  });

  it('the removal dialog: "确认" in red, then "取消" in blue', () => {
    // value is what the dialog resolves to, so true must stay on "确认": deleteShare removes the
    // share on that answer.
    expect(UNBIND_DIALOG.buttons.map((b) => [b.text, b.color, b.value])).toEqual([
      ['确认', COLORS.danger, true],
      ['取消', COLORS.brand, false],
    ]);
  });
});

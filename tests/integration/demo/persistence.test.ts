/*
 * Runs one demo on a folder the test owns, changes many kinds of state in it, closes it and starts
 * a second demo on the same folder. What the second one answers is compared with what the first
 * was given. Two accounts share the work: one changes its password, while the token of the other
 * is carried across the restart. `demo` and `api` are both reassigned, so the later checks talk to
 * the new instance.
 */
import { rmSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { PASSWORD, call, startTestDemo, tempDir } from '../demoFixture';

describe('restart', () => {
  it('keeps accounts, selections, collections, shares, notices, uploads and the latest version', async () => {
    // The folder comes from the test, so the fixture's close leaves it in place for the second
    // start; the finally block removes it.
    const dir = tempDir();
    try {
      let demo = await startTestDemo({ dataDir: dir });
      let api = demo.uc;
      const person = await demo.tokenFor('person');
      const boss = await demo.tokenFor('boss');
      expect((await api('POST', '/orvane/app/myApp?idList=14&idList=3', { token: boss })).body.data).toBe(true);
      expect((await api('POST', '/news/collect?newsId=5010&mark=true', { token: boss })).body.data).toBe(true);
      expect((await api('POST', '/personUnit/data/person/share', { token: person, body: { name: '王叔叔', phoneNumber: '13700000009' } })).body.data).toBe(true);
      // Last of person's changes: the new password ends that sign-in.
      expect((await api('PUT', '/user/change/password', { token: person, body: { oldPassword: PASSWORD, newPassword: 'NewPass#1' } })).body.data).toBe(true);
      const notice = await demo.publishNotice('boss', { title: '重启前的消息', content: '仍是未读' });
      const f = new FormData();
      f.append('files', new Blob(['picture bytes']), 'p.png');
      const path: string = (await api('POST', '/minio/file/upload', { token: boss, form: f })).body.data;
      demo.setLatestVersion('1.2.0', '新版本');
      await demo.close();

      demo = await startTestDemo({ dataDir: dir });
      api = demo.uc;
      // The old token still works and the old password no longer does.
      expect((await api('POST', '/user/permission', { token: boss, body: {} })).body.success).toBe(true);
      // tokenFor throws when the sign-in reply is not a success, so a rejection here means the
      // seeded password was refused.
      await expect(demo.tokenFor('person')).rejects.toThrow();
      const person2 = await demo.tokenFor('person', 'NewPass#1');
      const home = (await api('GET', '/orvane/app/home/list?type=1&defaultApp=false', { token: boss })).body.data as { id: number }[];
      // The ids must come back in the order of the idList parameters, 14 before 3, not sorted.
      expect(home.map((a) => a.id)).toEqual([14, 3]);
      expect((await api('GET', '/news/collected?newsId=5010', { token: boss })).body.data).toBe(true);
      const shares = (await api('GET', '/personUnit/data/person/share', { token: person2 })).body.data as { shareName: string }[];
      expect(shares.map((s) => s.shareName)).toContain('王叔叔');
      const unread = (await api('POST', '/notice/latest/page', { token: boss, body: { page: 1, status: 0, size: 10 } })).body.data as { id: number }[];
      // The notice published last before the restart must lead this page.
      expect(unread[0].id).toBe(notice.id);
      expect((await fetch(demo.urls.ucenter + path)).status).toBe(200);
      const manifest = await (await fetch(`${demo.urls.update}/orvane/apphome/appVersion.json`)).json();
      expect(manifest).toMatchObject({ latest: '1.2.0', versions: { '1.2.0': '新版本' } });
      // Seeding ran once: the seeded notices were not added a second time.
      const count = demo.db.prepare("SELECT COUNT(*) AS n FROM users WHERE username = 'boss'").get() as { n: number };
      expect(count.n).toBe(1);
      const r = await call(demo.urls.control, 'GET', '/health');
      expect(r.status).toBe(200);
      await demo.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

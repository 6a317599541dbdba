// Feedback against the demo platform: the composed text, screenshots uploaded and
// kept with it, one send per page, and the developer shortcut (test builds only).
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { watch } from 'vue';
import { ToastUtils } from '@/app/services/toastUtils';
import { registerFile } from '@/platform/files';
import {
  FeedbackController,
  isPicture,
  PICTURE_UNUSABLE,
  THANKS,
  UPLOAD_FAILED,
  type ScreenshotSource,
} from '@/app/modules/centre/feedback/FeedbackController';
import type { PickedFile } from '@/platform/files';
import { addPhrase, composeFeedback, parseUrl } from '@/app/modules/centre/feedback/feedbackText';
import { startTestDemo, type TestDemo } from '../demoFixture';

/**
 * The text helpers are tested alone; the rest drives FeedbackController through page(), which
 * records opened routes and closings, and reads the result back from the platform's tables with
 * stored(). A controller sends once, so each case builds its own. Tests that count feedback first
 * delete that user's rows, because the platform is shared by the whole file. The sending may end
 * after submit has returned, so stored rows are polled for and not read at once.
 */
let demo: TestDemo;

beforeAll(async () => {
  demo = await startTestDemo({ client: true });
});
afterAll(async () => {
  await demo?.close();
});

describe('the composed text', () => {
  // Labels and separators stay even when a part is empty, and an app not chosen goes in as the
  // prompt "请选择". Pictures are joined by a comma without a space, while phrases use " ; ".
  it.each([
    ['nothing chosen or typed', { appName: '请选择', experience: '', other: '', images: [] },
      '应用程序:请选择; \r\n 体验评价: ;  \r\n 其他反馈:  ;图片信息: ;'],
    ['everything', { appName: '维保服务', experience: '功能单一 ; 页面卡顿', other: '希望增加夜间模式', images: ['/files/u/a.png', '/files/u/b.png'] },
      '应用程序:维保服务; \r\n 体验评价:功能单一 ; 页面卡顿 ;  \r\n 其他反馈: 希望增加夜间模式 ;图片信息: /files/u/a.png,/files/u/b.png;'],
  ])('%s', (_l, parts, text) => {
    expect(composeFeedback(parts)).toBe(text);
  });

  it.each([
    ['', ['功能单一', '页面卡顿'], '功能单一 ; 页面卡顿'],
    ['卡', ['页面卡顿'], '卡 ; 页面卡顿'],
    ['', ['页面卡顿', '页面卡顿'], '页面卡顿 ; 页面卡顿'],
  ])('phrases on %j: %j give %j', (start, phrases, text) => {
    // reduce also passes the index and the whole array to addPhrase, so a third parameter added to
    // that function would receive the index here.
    expect(phrases.reduce(addPhrase, start)).toBe(text);
  });

  it.each([
    ['http://127.0.0.1:9/x', 'http://127.0.0.1:9/x'],
    ['https://a.test/', 'https://a.test/'],
    ['127.0.0.1:9', 'DEV'],
    ['', 'DEV'],
  ])('the shortcut with %j opens %j', (rest, url) => {
    expect(parseUrl(rest, 'DEV')).toBe(url);
  });
});

type Opened = [string, Record<string, unknown> | undefined];

/**
 * closed is returned as a function because the number itself would be copied while still 0.
 * Without a pickImage the page can upload registered files but not pick new ones.
 */
function page(devShortcut: boolean, pickImage?: (source: ScreenshotSource) => Promise<PickedFile | undefined>) {
  const opened: Opened[] = [];
  let closed = 0;
  const c = new FeedbackController({ open: (r, a) => opened.push([r, a]), close: () => closed++, devShortcut, pickImage });
  return { c, opened, closed: () => closed };
}

/**
 * Feedback is ordered by id and its pictures by position, so a test can compare whole arrays,
 * including the order in which the screenshots were sent.
 */
function stored(userId: string): { text: string; pictures: string[] }[] {
  const rows = demo.db.prepare('SELECT id, text FROM feedback WHERE user_id = ? ORDER BY id').all(userId) as { id: number; text: string }[];
  return rows.map((r) => ({
    text: r.text,
    pictures: (demo.db.prepare('SELECT path FROM feedback_pictures WHERE feedback_id = ? ORDER BY position').all(r.id) as { path: string }[]).map((p) => p.path),
  }));
}

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);

describe('sending', () => {
  it('sends the composed text once, with two screenshots kept by the platform, and closes a second later', async () => {
    await demo.signIn('boss2');
    demo.db.prepare("DELETE FROM feedback WHERE user_id = '1005'").run();
    const { c, closed } = page(false);
    c.updateAppName('维保服务');
    c.updateTxt('功能单一');
    c.updateTxt('页面卡顿');
    c.otherController.value = '其他意见';
    // Each upload is awaited before the next one starts, which fixes the order of the tiles and so
    // the order of the paths in the text.
    const first = await c.uploadImage(await registerFile(new Blob([PNG], { type: 'image/png' }), 'one.png'));
    const second = await c.uploadImage(await registerFile(new Blob([PNG], { type: 'image/png' }), 'two.png'));
    expect(c.images.value).toEqual([first, second]);
    expect(c.imageUrl(1)).toBe(demo.urls.ucenter + second);
    // A deleted tile is not sent.
    const third = await c.uploadImage(await registerFile(new Blob([PNG], { type: 'image/png' }), 'three.png'));
    c.removeImage(2);
    expect(c.images.value).not.toContain(third);

    const toasts: string[] = [];
    const stop = ToastUtils.onToast((t) => toasts.push(`${t.kind}:${t.message}`));
    // The fake clock must be in place before submit sets its closing timer. Only setTimeout is
    // replaced; everything else runs on real time.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      c.submit();
      c.submit();
      // Nothing is awaited between submit and this check, so with no upload pending submit has to
      // show its thanks before it first yields. The single toast also shows that the second call
      // did nothing.
      expect(toasts).toEqual([`short:${THANKS}`]);
      expect(closed()).toBe(0);
      vi.advanceTimersByTime(1000);
      expect(closed()).toBe(1);
    } finally {
      vi.useRealTimers();
      stop();
    }
    await expect.poll(() => stored('1005').length).toBe(1);
    expect(stored('1005')).toEqual([
      {
        text: `应用程序:维保服务; \r\n 体验评价:功能单一 ; 页面卡顿 ;  \r\n 其他反馈: 其他意见 ;图片信息: ${first},${second};`,
        pictures: [first, second],
      },
    ]);
  });

  it('keeps only the user’s own uploads as pictures, whatever paths the text names', async () => {
    await demo.signIn('boss');
    const { c: other } = page(false);
    // The upload belongs to whoever is signed in at this moment, so it has to happen before the
    // switch to person.
    const bossUpload = await other.uploadImage(await registerFile(new Blob([PNG]), 'boss.png'));
    await demo.signIn('person');
    demo.db.prepare("DELETE FROM feedback WHERE user_id = '1001'").run();
    const { c } = page(false);
    const own = await c.uploadImage(await registerFile(new Blob([PNG]), 'own.png'));
    // Setting the list by hand mixes person's own upload with one by boss and a seeded file. Only
    // the first may end up as a stored picture.
    c.images.value = [own!, bossUpload!, '/files/seed/logo-park.png'];
    c.submit();
    await expect.poll(() => stored('1001').length).toBe(1);
    expect(stored('1001')[0]!.pictures).toEqual([own]);
  });

  it.each([
    ['a test build opens an address in the sub-app page and sends nothing', true, 'http://127.0.0.1:9/dev', [['/sub-app-home', { location: 'http://127.0.0.1:9/dev' }]]],
    ['a test build opens the development page for any other text', true, 'localhost', [['/sub-app-home', { location: 'http://127.0.0.1:3556/apps/3/' }]]],
    ['a release build sends the text as feedback', false, 'http://127.0.0.1:9/dev', []],
  ] as [string, boolean, string, Opened[]][])('shortcut: %s', async (_l, dev, rest, opens) => {
    await demo.signIn('admin');
    demo.db.prepare("DELETE FROM feedback WHERE user_id = '1003'").run();
    const { c, opened } = page(dev);
    // The shortcut is recognised by this prefix with its full-width colon, and what follows is
    // taken as the address. A release build sends prefix and address together as ordinary text.
    c.experienceController.value = `跳转本地服务：${rest}`;
    c.submit();
    // Sent or not, the page sends nothing more.
    c.experienceController.value = '第二次';
    c.submit();
    // Checked after the second submit, so a page opened twice would show up here as a second
    // entry.
    expect(opened).toEqual(opens);
    if (dev) {
      expect(stored('1003')).toEqual([]);
    } else {
      await expect.poll(() => stored('1003').length).toBe(1);
      expect(stored('1003')[0]!.text).toContain(`体验评价:跳转本地服务：${rest} ;`);
    }
  });

  it('a failed upload adds no tile', async () => {
    await demo.signIn('admin');
    const { c } = page(false);
    // A path that was never registered makes uploadImage resolve to undefined; it does not reject.
    expect(await c.uploadImage('/no/such/file.png')).toBeUndefined();
    expect(c.images.value).toEqual([]);
  });
});

describe('screenshots', () => {
  const uploadsOf = (userId: string) =>
    (demo.db.prepare('SELECT COUNT(*) AS n FROM uploads WHERE user_id = ?').get(userId) as { n: number }).n;

  // The type decides whenever there is one, so text/plain named notes.png is refused. The name
  // counts only when the type is empty, and capitals in its ending do not matter: shot.JPG passes.
  it.each([
    ['a PNG', 'image/png', 'a.png', true],
    ['a HEIC photo', 'image/heic', 'IMG_0001.HEIC', true],
    ['a picture without a type, by its name', '', 'shot.JPG', true],
    ['a text file', 'text/plain', 'notes.txt', false],
    ['a text file named like a picture', 'text/plain', 'notes.png', false],
    ['a file without a type or a picture’s name', '', 'archive.zip', false],
  ])('%s: a picture %s', (_l, type, name, picture) => {
    expect(isPicture({ blob: new Blob(['x'], { type }), name })).toBe(picture);
  });

  it('a picked picture goes up byte for byte as it was picked, shown as uploading until it has', async () => {
    await demo.signIn('boss2');
    // Not a picture any browser could decode: only the platform sees its bytes.
    const bytes = new Uint8Array([...PNG, 1, 2, 3, 4, 5]);
    const { c } = page(false, async () => ({ blob: new Blob([bytes], { type: 'image/png' }), name: 'shot.png' }));
    const seen: [number, boolean][] = [];
    // Vue normally batches watcher calls, which could merge the steps from 0 to 1 and back to 0.
    // With a sync flush each change is seen, together with the value uploading has at that moment.
    watch(c.pending, (n) => seen.push([n, c.uploading.value]), { flush: 'sync' });
    await c.pickFrom('gallery');
    expect(seen).toEqual([[1, true], [0, false]]);
    // Inside this test the name stored is the uploaded path and hides the helper function of the
    // same name.
    const [stored] = c.images.value;
    expect(stored).toMatch(/^\/files\/u\/\w+\.png$/);
    const res = await fetch(demo.urls.ucenter + stored);
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(bytes);
  });

  it('a picked file that is not a picture says so and sends nothing', async () => {
    await demo.signIn('boss2');
    // Earlier tests uploaded files as boss2 too, so the count is compared with its value from
    // before and not with zero.
    const before = uploadsOf('1005');
    const { c } = page(false, async () => ({ blob: new Blob(['hello'], { type: 'text/plain' }), name: 'notes.txt' }));
    demo.toasts.length = 0;
    await c.pickFrom('gallery');
    expect(demo.alarms()).toEqual([PICTURE_UNUSABLE]);
    expect(c.images.value).toEqual([]);
    expect(uploadsOf('1005')).toBe(before);
  });

  it('"提交" waits for a screenshot still going up and sends it with the text', async () => {
    await demo.signIn('boss2');
    demo.db.prepare("DELETE FROM feedback WHERE user_id = '1005'").run();
    const { c, closed } = page(false);
    // Deliberately not awaited: the upload must still be under way when submit is called below.
    const upload = c.uploadImage(await registerFile(new Blob([PNG], { type: 'image/png' }), 'late.png'));
    demo.toasts.length = 0;
    const submitted = c.submit();
    // Nothing is sent or thanked for while the picture goes up.
    expect(c.waiting.value).toBe(true);
    expect(demo.shorts()).toEqual([]);
    const path = await upload;
    await submitted;
    expect(c.waiting.value).toBe(false);
    expect(demo.shorts()).toEqual([THANKS]);
    await expect.poll(() => stored('1005').length).toBe(1);
    expect(stored('1005')[0]).toEqual({ text: expect.stringContaining(`图片信息: ${path};`), pictures: [path] });
    await vi.waitFor(() => expect(closed()).toBe(1));
  });

  it('a screenshot that fails while "提交" waits: nothing is sent, it says so, and "提交" works again', async () => {
    await demo.signIn('boss2');
    demo.db.prepare("DELETE FROM feedback WHERE user_id = '1005'").run();
    const { c } = page(false);
    const upload = c.uploadImage('/no/such/file.png');
    demo.toasts.length = 0;
    // submit waits for the failing upload, then gives up without sending. Because submitted stays
    // false, the one-send rule does not block the second attempt below.
    await c.submit();
    expect(await upload).toBeUndefined();
    expect(demo.alarms()).toEqual([UPLOAD_FAILED]);
    expect(c.submitted).toBe(false);
    expect(stored('1005')).toEqual([]);
    // Sent now, without the picture that did not go up.
    await c.submit();
    expect(demo.shorts()).toEqual([THANKS]);
    await expect.poll(() => stored('1005').length).toBe(1);
    // The failed upload left no path behind, so the second attempt carries only the text.
    expect(stored('1005')[0]!.pictures).toEqual([]);
  });
});

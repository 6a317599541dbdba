// "转发": the share sheet where the browser has the Web Share API, else the
// address copied with a toast; one sheet at a time. This machine's browser has no
// share sheet, so the sheet here is a stand-in of the Web Share API's contract.
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { ToastUtils } from '@/app/services/toastUtils';
import { WebShare } from '@/platform/share/web';
import { ArticleForward, COPIED_TOAST, COPY_FAILED } from '@/app/modules/subApp/myCollection/forwardArticle';
import type { ClipboardFacility } from '@/platform/clipboard';

const URL_ = 'http://127.0.0.1:3552/news/5001.html';

/**
 * The name is set by hand because new Error(name) only fills the message and would leave the name
 * as "Error". The sheet cases below differ in nothing but this name: AbortError ends as
 * 'cancelled', NotAllowedError as 'unavailable'.
 */
function failure(name: string): Error {
  const e = new Error(name);
  e.name = name;
  return e;
}

/**
 * A clipboard held in memory. When told to fail, write rejects before it stores, so text keeps its
 * old value.
 */
class Board implements ClipboardFacility {
  text = '';
  constructor(private readonly fails = false) {}
  async write(t: string): Promise<void> {
    if (this.fails) throw failure('NotAllowedError');
    this.text = t;
  }
  async read(): Promise<string> {
    return this.text;
  }
}

let toasts: string[] = [];
/**
 * The listener looks up the variable at each toast, so it fills the fresh array that afterEach
 * puts there. onToast returns the function that ends the subscription, which afterAll calls.
 */
const stop = ToastUtils.onToast((t) => toasts.push(`${t.kind}:${t.message}`));
afterEach(() => (toasts = []));
afterAll(stop);

describe('WebShare', () => {
  it.each([
    ['no share API', undefined, 'unavailable'],
    ['shared', async (): Promise<void> => undefined, 'shared'],
    ['the user closed the sheet', (): Promise<void> => Promise.reject(failure('AbortError')), 'cancelled'],
    ['refused (no user gesture)', (): Promise<void> => Promise.reject(failure('NotAllowedError')), 'unavailable'],
  ] as const)('%s → %s', async (_l, fn, outcome) => {
    const seen: ShareData[] = [];
    // The data is recorded before fn runs, so a refused or closed sheet still shows what it was
    // given. Without fn the navigator has no share member at all.
    const nav = fn ? { share: async (d: ShareData) => (seen.push(d), fn()) } : {};
    expect(await new WebShare(() => nav).share({ title: 't', url: URL_ })).toBe(outcome);
    // toEqual treats a member that is undefined like one that is absent, so this holds whether or
    // not WebShare passes text on.
    if (fn) expect(seen).toEqual([{ title: 't', text: undefined, url: URL_ }]);
  });

  it('does not offer what the browser says it cannot share', async () => {
    let asked = 0;
    const nav = { share: async () => void asked++, canShare: () => false };
    expect(await new WebShare(() => nav).share({ url: URL_ })).toBe('unavailable');
    expect(asked).toBe(0);
  });
});

describe('ArticleForward', () => {
  it.each([
    ['a sheet that shared', 'shared', '', []],
    ['a sheet the user closed: nothing copied', 'cancelled', '', []],
    ['no sheet: the address is copied', 'unavailable', URL_, [`short:${COPIED_TOAST}`]],
  ] as const)('%s', async (_l, sheetAnswer, copied, shown) => {
    const board = new Board();
    const f = new ArticleForward({ share: async () => sheetAnswer }, board);
    // The sheet's answer comes back unchanged except for 'unavailable', which turns into 'copied'
    // once the clipboard has taken the address.
    expect(await f.forward(URL_)).toBe(sheetAnswer === 'unavailable' ? 'copied' : sheetAnswer);
    expect(board.text).toBe(copied);
    expect(toasts).toEqual(shown);
  });

  it('says so when the address cannot be copied either', async () => {
    const f = new ArticleForward({ share: async () => 'unavailable' }, new Board(true));
    expect(await f.forward(URL_)).toBe('failed');
    expect(toasts).toEqual([`alarm:${COPY_FAILED}`]);
  });

  it('a tap while the sheet is open does nothing', async () => {
    // Assigned inside the promise that share returns. A promise runs its executor at once, so
    // close is ready as soon as forward has called share, and not before.
    let close!: () => void;
    let opened = 0;
    const f = new ArticleForward({ share: () => (opened++, new Promise((r) => (close = () => r('shared')))) }, new Board());
    const first = f.forward(URL_);
    // Read without awaiting first: the flag has to be up by the time forward returns its promise,
    // or a quick second tap would get through.
    expect(f.busy.running.value).toBe(true);
    // The second call resolves to undefined while the first is still pending, and opened stays at
    // 1.
    expect(await f.forward(URL_)).toBeUndefined();
    close();
    expect(await first).toBe('shared');
    expect(opened).toBe(1);
  });
});

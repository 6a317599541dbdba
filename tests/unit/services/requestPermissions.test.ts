// @vitest-environment happy-dom
// request_permissions over an OS whose answers the test scripts (a browser cannot be
// put into "restricted" or "limited"), with the real explanation dialog and store.
import 'fake-indexeddb/auto';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { session } from '@/app/session';
import { checkPermission, PERMANENT_REFUSAL_TEXT, requestPermission, requestPermissions } from '@/app/services/requestPermissions';
import { Storage } from '@/app/services/storage';
import { ToastUtils, type ShownToast } from '@/app/services/toastUtils';
import { setPromptHooks, UNWIRED_PROMPTS } from '@/app/services/promptHooks';
import { wirePrompts } from '@/app/startup/wirePrompts';
import { clearOverlays } from '@/app/routing/overlays';
import { replaceFacility } from '@/platform/facility';
import type { PermissionKind, PermissionStatus } from '@/platform/permissions';

/** The OS: each permission's status now, and what the system's prompt would answer. */
const os = {
  status: {} as Record<PermissionKind, PermissionStatus>,
  answers: {} as Record<PermissionKind, PermissionStatus>,
  asked: [] as string[],
};
/**
 * Puts the scripted OS in place for the whole file and keeps the undo for afterAll. request notes
 * the question and stores its answer as the new status, so a later status() agrees with what the
 * prompt said.
 */
const restore = replaceFacility('Permissions', {
  status: async (k: PermissionKind) => os.status[k],
  request: async (k: PermissionKind) => {
    os.asked.push(`system:${k}`);
    os.status[k] = os.answers[k];
    return os.answers[k];
  },
});
afterAll(restore);

const toasts: ShownToast[] = [];
// Subscribed once for the file. beforeEach empties the array by its length, since this listener
// keeps pushing into the same one.
ToastUtils.onToast((t) => toasts.push(t));

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * Four rounds of a render and a 5 ms pause, enough for a dialog under way to show or go. Tests
 * call it before claiming that no dialog came.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 4; i++) {
    await nextTick();
    await sleep(5);
  }
}
/**
 * Undefined while no dialog is in the document, which is what the tests for no dialog compare
 * with.
 */
const dialogTitle = () => document.querySelector('.choice-dialog__title')?.textContent;

/** Answers the explanation dialog as soon as it shows, and notes it. */
function answerExplanation(how: '拒绝' | '同意' | 'outside'): () => void {
  let done = false;
  // Polls, because the dialog opens somewhere inside the call the test is awaiting, so the test
  // itself cannot answer it.
  const watch = async () => {
    while (!done) {
      const title = dialogTitle();
      if (title) {
        // Goes into the same list as the system prompts, so one array shows which came first.
        os.asked.push(`dialog:${title}`);
        if (how === 'outside') document.querySelector<HTMLElement>('.van-overlay')!.click();
        else [...document.querySelectorAll<HTMLButtonElement>('.choice-dialog__button')].find((b) => b.textContent === how)!.click();
        // An answered dialog can stay in the document for a moment. Polling on at once could find
        // its title again and note it twice.
        await sleep(400);
      }
      await sleep(5);
    }
  };
  // Runs beside the request and ends when the returned function sets done.
  void watch();
  return () => (done = true);
}

let stopAnswering: (() => void) | undefined;

beforeEach(async () => {
  // The common start: all three refused but still open to a prompt, and each prompt granting. A
  // test changes only what differs.
  os.status = { camera: 'denied', photos: 'denied', location: 'denied' };
  os.answers = { camera: 'granted', photos: 'granted', location: 'granted' };
  os.asked = [];
  toasts.length = 0;
  // The flag is held in the session and in storage. Both are put back, or an explanation shown in
  // one test would count as shown in the next.
  session.firstPhotosPermission.value = true;
  await Storage.removeData('firstPhotosPermission');
});
afterEach(async () => {
  // The polling ends before the clean-up, so it cannot answer a dialog of the next test.
  stopAnswering?.();
  stopAnswering = undefined;
  clearOverlays();
  document.body.innerHTML = '';
  await settle();
});

describe('checkPermission', () => {
  // The last two columns are the answer and the prompts made. Only denied, limited and provisional
  // reach the system, and they come out true because the scripted prompt grants.
  it.each<[string, PermissionStatus, boolean, string[]]>([
    ['granted: true, nothing asked', 'granted', true, []],
    ['permanently denied: false, nothing asked', 'permanentlyDenied', false, []],
    ['restricted: false, nothing asked', 'restricted', false, []],
    ['denied: the request decides', 'denied', true, ['system:photos']],
    ['limited: the request decides', 'limited', true, ['system:photos']],
    ['provisional: the request decides', 'provisional', true, ['system:photos']],
  ])('photos %s', async (_what, status, answer, asked) => {
    os.status.photos = status;
    expect(await checkPermission('photos')).toBe(answer);
    expect(os.asked).toEqual(asked);
    expect(toasts).toEqual([]);
  });

  it('a camera refused for good in the settings: false at once, no dialog, no message', async () => {
    os.status.camera = 'permanentlyDenied';
    expect(await checkPermission('camera')).toBe(false);
    // A dialog opened without being awaited would show only after a render, so the test waits
    // before looking.
    await settle();
    expect(dialogTitle()).toBeUndefined();
    expect(toasts).toEqual([]);
    expect(session.firstPhotosPermission.value).toBe(true);
  });
});

describe('requestPermission', () => {
  // A tap outside counts as a refusal: only 同意 goes on to the system prompt.
  it.each<['拒绝' | '同意' | 'outside', boolean, string[]]>([
    ['拒绝', false, ['dialog:同意使用相机和相册']],
    ['outside', false, ['dialog:同意使用相机和相册']],
    ['同意', true, ['dialog:同意使用相机和相册', 'system:camera']],
  ])('first camera use, explanation answered %s: %s', async (how, answer, asked) => {
    stopAnswering = answerExplanation(how);
    expect(await requestPermission('camera')).toBe(answer);
    expect(os.asked).toEqual(asked);
    // Shown once, whatever the answer: the flag is stored.
    expect(session.firstPhotosPermission.value).toBe(false);
    // The read follows flush and resetView, so the stored flag is checked apart from the session
    // value above.
    await Storage.flush();
    Storage.resetView();
    expect(await Storage.getData('firstPhotosPermission')).toBe(false);
  });

  it('after the explanation was shown once, the camera goes straight to the system', async () => {
    session.firstPhotosPermission.value = false;
    expect(await requestPermission('camera')).toBe(true);
    expect(os.asked).toEqual(['system:camera']);
  });

  it('the photos never explain; a permanent refusal in the system prompt gives the message and false', async () => {
    // The status is still denied when the request starts; only the prompt turns it permanent. That
    // is the case that earns a message, while checkPermission on an already permanent refusal
    // stays silent.
    os.answers.photos = 'permanentlyDenied';
    expect(await requestPermission('photos')).toBe(false);
    expect(os.asked).toEqual(['system:photos']);
    expect(toasts.map((t) => [t.kind, t.message])).toEqual([['alarm', PERMANENT_REFUSAL_TEXT]]);
    expect(session.firstPhotosPermission.value).toBe(true);
  });

  it('a plain refusal in the system prompt still answers true: the camera refuses on its own', async () => {
    session.firstPhotosPermission.value = false;
    // Unlike permanentlyDenied, a plain denied neither turns the answer to false nor shows a
    // toast.
    os.answers.camera = 'denied';
    expect(await requestPermission('camera')).toBe(true);
    expect(toasts).toEqual([]);
  });
});

describe('requestPermissions', () => {
  it('on a fresh installation: the explanation, then the camera prompt, then the photos prompt', async () => {
    stopAnswering = answerExplanation('同意');
    await requestPermissions();
    expect(os.asked).toEqual(['dialog:同意使用相机和相册', 'system:camera', 'system:photos']);
  });

  it('the explanation refused: the camera is not asked, the photos still are', async () => {
    stopAnswering = answerExplanation('拒绝');
    await requestPermissions();
    expect(os.asked).toEqual(['dialog:同意使用相机和相册', 'system:photos']);
  });
});

describe('before start-up wires the prompts', () => {
  // Wires the real prompts again even if the test stops halfway, since the hooks are shared state.
  afterEach(wirePrompts);

  it('the first camera request is refused without asking, and the explanation is still owed once wired', async () => {
    // With no hooks there is nothing to draw the explanation, so the request must end before the
    // OS is asked.
    setPromptHooks(UNWIRED_PROMPTS);
    expect(await requestPermission('camera')).toBe(false);
    expect(os.asked).toEqual([]);
    await settle();
    expect(dialogTitle()).toBeUndefined();
    // Had the flag been cleared here, the camera prompt would later come up without its
    // explanation ever having been seen.
    expect(session.firstPhotosPermission.value).toBe(true);

    wirePrompts();
    stopAnswering = answerExplanation('同意');
    expect(await requestPermission('camera')).toBe(true);
    expect(os.asked).toEqual(['dialog:同意使用相机和相册', 'system:camera']);
  });
});

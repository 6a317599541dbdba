import { getCurrentScope, onScopeDispose, watch, type Ref } from 'vue';
import type { DialogOptions } from 'vant';
import { registerOverlay } from './overlays';

let loaded: Promise<typeof import('./vantDialog')> | undefined;
/** Vant's dialog and toast, loaded once, when the first one is shown; a load that failed (no signal) is tried again next time. */
export const vantDialogs = () =>
  (loaded ??= import('./vantDialog').catch((e: unknown) => {
    loaded = undefined;
    throw e;
  }));

/**
 * Vant's alert dialog, registered as an overlay so back closes it first. Resolves
 * 'confirm' or 'cancel' (a dialog closed by back counts as 'cancel'); never rejects.
 */
export function showAppDialog(options: DialogOptions): Promise<'confirm' | 'cancel'> {
  return open('alert', options);
}

/** Like showAppDialog with the cancel button shown. */
export function showAppConfirm(options: DialogOptions): Promise<'confirm' | 'cancel'> {
  return open('confirm', options);
}

// Vant keeps one function-call dialog: opening another replaces the one on screen
// and drops its callback, so the replaced dialog is settled here instead.
let replaceOpen: (() => void) | undefined;

function open(kind: 'alert' | 'confirm', options: DialogOptions): Promise<'confirm' | 'cancel'> {
  replaceOpen?.();
  let settled = false;
  let finish!: (v: 'confirm' | 'cancel') => void;
  const result = new Promise<'confirm' | 'cancel'>((res) => (finish = res));
  const done = (v: 'confirm' | 'cancel') => {
    if (settled) return;
    settled = true;
    unregister();
    if (replaceOpen === replaced) replaceOpen = undefined;
    finish(v);
  };
  const replaced = () => done('cancel');
  replaceOpen = replaced;
  const unregister = registerOverlay(() => {
    void vantDialogs().then((d) => d.closeDialog());
    done('cancel');
  });
  // A tap outside closes Vant's dialog without its callback, which would leave the
  // promise open; the tap is taken here and answered as cancel.
  const { closeOnClickOverlay, ...rest } = options;
  const onClickOverlay = () => {
    if (settled || !closeOnClickOverlay) return;
    void vantDialogs().then((d) => d.closeDialog());
    done('cancel');
  };
  void vantDialogs().then((d) => {
    // Closed by back or replaced while the code was still loading: nothing to show.
    if (settled) return;
    const show = kind === 'confirm' ? d.showConfirmDialog : d.showDialog;
    show({ closeOnPopstate: false, ...rest, closeOnClickOverlay: false, onClickOverlay } as DialogOptions).then(
      () => done('confirm'),
      () => done('cancel'),
    );
  });
  return result;
}

/**
 * For sheets and popups driven by a v-model:show ref: while `show` is true the sheet is
 * an overlay, and back sets it to false.
 */
export function useOverlay(show: Ref<boolean>): void {
  let unregister: (() => void) | undefined;
  watch(
    show,
    (open) => {
      if (open && !unregister) {
        unregister = registerOverlay(() => {
          unregister = undefined;
          show.value = false;
        });
      } else if (!open && unregister) {
        unregister();
        unregister = undefined;
      }
    },
    { immediate: true },
  );
  if (getCurrentScope()) onScopeDispose(() => unregister?.());
}

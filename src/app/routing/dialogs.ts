import { getCurrentScope, onScopeDispose, watch, type Ref } from 'vue';
import { showDialog, showConfirmDialog, closeDialog, type DialogOptions } from 'vant';
import { registerOverlay } from './overlays';

/**
 * Vant's alert dialog, registered as an overlay so back closes it first. Resolves
 * 'confirm' or 'cancel' (a dialog closed by back counts as 'cancel'); never rejects.
 */
export function showAppDialog(options: DialogOptions): Promise<'confirm' | 'cancel'> {
  return open(showDialog, options);
}

/** Like showAppDialog with the cancel button shown. */
export function showAppConfirm(options: DialogOptions): Promise<'confirm' | 'cancel'> {
  return open(showConfirmDialog, options);
}

function open(
  show: (o: DialogOptions) => Promise<unknown>,
  options: DialogOptions,
): Promise<'confirm' | 'cancel'> {
  let settled = false;
  let finish!: (v: 'confirm' | 'cancel') => void;
  const result = new Promise<'confirm' | 'cancel'>((res) => (finish = res));
  const done = (v: 'confirm' | 'cancel') => {
    if (settled) return;
    settled = true;
    unregister();
    finish(v);
  };
  const unregister = registerOverlay(() => {
    closeDialog();
    done('cancel');
  });
  show({ closeOnPopstate: false, ...options }).then(
    () => done('confirm'),
    () => done('cancel'),
  );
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

// The app navigator's handle for toasts: it finds whatever has the keyboard focus so
// a toast can release it first (closing the on-screen keyboard).
export const navigatorKey = {
  get currentFocus(): Element | null {
    return typeof document === 'undefined' ? null : document.activeElement;
  },
  unfocus(): void {
    const el = navigatorKey.currentFocus;
    if (el && el !== document.body && typeof (el as HTMLElement).blur === 'function') (el as HTMLElement).blur();
  },
};

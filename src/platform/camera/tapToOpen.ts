// A browser opens its camera picker only within a tap. When a page asks for a photo
// outside one (a call made by script, or long after the tap), this small sheet asks
// for the tap, so the call never waits on a picker that will not open.
const SHEET_STYLE =
  'position:fixed;left:0;right:0;bottom:0;z-index:100001;display:flex;gap:12px;justify-content:center;' +
  'padding:16px 16px calc(16px + env(safe-area-inset-bottom));background:#ffffff;box-shadow:0 -2px 12px rgba(0,0,0,0.18);';
const BUTTON_STYLE = 'flex:1;max-width:180px;height:44px;border-radius:22px;font:inherit;font-size:16px;';

/** True where the page still holds a tap's activation, or where the browser cannot tell. */
export function hasTapActivation(): boolean {
  const activation = (navigator as Navigator & { userActivation?: { isActive: boolean } }).userActivation;
  return activation === undefined || activation.isActive;
}

/** Shows "拍照" and "取消"; runs `open` inside the tap on "拍照". Resolves false for "取消". */
export function askForTap(open: () => void): Promise<boolean> {
  return new Promise((resolve) => {
    const sheet = document.createElement('div');
    sheet.dataset.orvaneCameraSheet = '';
    sheet.setAttribute('style', SHEET_STYLE);
    const button = (text: string, style: string, onTap: () => void) => {
      const b = document.createElement('button');
      b.type = 'button';
      b.textContent = text;
      b.setAttribute('style', BUTTON_STYLE + style);
      b.addEventListener('click', () => {
        sheet.remove();
        onTap();
      });
      sheet.appendChild(b);
    };
    button('取消', 'border:1px solid #c8ced8;background:#ffffff;color:#333333;', () => resolve(false));
    button('拍照', 'border:none;background:#1c77e8;color:#ffffff;', () => {
      open();
      resolve(true);
    });
    document.body.appendChild(sheet);
  });
}

// The build's PostCSS step that keeps small text readable: a font size a style sheet
// writes in sp (`calc(20 * var(--dsp))`) under the floor becomes `max(0.75rem, …)`.
// Screens keep writing their design sizes; the floor is kept in this one place.
// With its extension: the build's configuration loads this file as it is.
import { floorFontSize } from './units.ts';

export function textFloor(): { postcssPlugin: string; Declaration: Record<string, (decl: { value: string }) => void> } {
  return {
    postcssPlugin: 'orvane-text-floor',
    Declaration: {
      'font-size': (decl) => {
        decl.value = floorFontSize(decl.value);
      },
    },
  };
}
textFloor.postcss = true;

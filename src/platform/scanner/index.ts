import { registerFacility } from '../facility';
import type { CodeScanner } from './definitions';
import { ZxingScanner } from './web';

export type { CodeScanner, ScannedCode } from './definitions';

// The decoder reads the preview of the camera facility, which every platform has.
export const codeScanner = registerFacility<CodeScanner>('CodeScanner', {
  web: () => new ZxingScanner(),
});

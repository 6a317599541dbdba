// What the start-up's steps wait for from outside the page: the configuration file, the
// stored sign-in and the database of the last known lists. All are asked for while the
// rest of the bundle is still being evaluated, so the steps, still run one after another,
// find them ready. main.ts imports this module first; it must stay free of the
// framework's modules.
import { lastKnown } from '@/app/lastKnown';
import { prefetchSession } from '@/app/services/signInRecords';
import { loadNativeConfig } from '@/platform/nativeConfig';

/** The configuration map as the native side hands it over; asked for once. */
export const nativeConfigReady: Promise<Record<string, string>> = loadNativeConfig();

prefetchSession();
lastKnown.warm();

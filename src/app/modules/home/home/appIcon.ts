// Where an app's picture comes from: the network address in `icon` when `iconType` is 1,
// otherwise a picture of the client's own folder at the path `icon`. A path that is not
// one of ours (an address, a way out of the folder) draws nothing: the catalogue's word
// that a picture is local never makes the client fetch it from elsewhere.
import type { OrvaneApp } from '@/app/models/orvaneApp';

/** A relative path inside the client's folder, or undefined. */
export function assetPath(path: string): string | undefined {
  const p = path.trim().replace(/^\.?\//, '');
  if (!p || /[?#\\:]/.test(p) || p.startsWith('/')) return undefined;
  return p.split('/').every((s) => s !== '' && s !== '.' && s !== '..') ? p : undefined;
}

/** The picture to draw for the app, or undefined for none. */
export function appIconSource(app: Pick<OrvaneApp, 'icon' | 'isNetworkIcon'>): string | undefined {
  if (app.isNetworkIcon) return app.icon || undefined;
  return assetPath(app.icon);
}

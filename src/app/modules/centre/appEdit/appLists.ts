// How the editor splits the catalogue: what the user has chosen stays out of the
// other list; apps the user may add come first, each put in front of the ones
// before it (so in reverse catalogue order), then the apps that cannot be added.
import type { OrvaneApp } from '@/app/models/orvaneApp';

/** Sub-apps every user may add; the platform's default home apps join them at start. */
export const ADDABLE_APP_IDS: readonly number[] = [15, 13, 3, 14];

export function otherApps(all: readonly OrvaneApp[], mine: readonly OrvaneApp[], addable: readonly number[]): OrvaneApp[] {
  const chosen = new Set(mine.map((a) => a.id));
  const out: OrvaneApp[] = [];
  for (const app of all) {
    if (chosen.has(app.id)) continue;
    if (addable.includes(app.id)) out.unshift(app);
    else out.push(app);
  }
  return out;
}

/** A section's share of the height: the whole part of 10 × (n + 1) / 4, plus 12. */
export function sectionWeight(n: number): number {
  return Math.floor((10 * (n + 1)) / 4) + 12;
}

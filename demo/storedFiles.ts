// Uploaded files exist for the platform only while a record names them. The files
// and their rows cannot change in one step: an upload writes its files before its
// rows, a cancellation removes its rows before its files. A crash between the two
// leaves files no record names; they are never served and go at the next start.
import { readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { DemoDb } from './db';

/** The address of an upload by its file name (the form stored records use). */
export function uploadPath(name: string): string {
  return `/files/u/${name}`;
}

/** Whether a record names the upload at this address: its upload row, an avatar or a feedback screenshot. */
export function isKnownUpload(db: DemoDb, path: string): boolean {
  return db.prepare(`SELECT 1 FROM uploads WHERE path = @path
    UNION ALL SELECT 1 FROM users WHERE avatar = @path
    UNION ALL SELECT 1 FROM feedback_pictures WHERE path = @path LIMIT 1`).get({ path }) !== undefined;
}

/** Removes the files of the uploads folder that no record names; answers how many went. */
export function sweepUploads(db: DemoDb, dir: string): number {
  let removed = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (!entry.isFile() || isKnownUpload(db, uploadPath(entry.name))) continue;
    rmSync(join(dir, entry.name), { force: true });
    removed++;
  }
  return removed;
}

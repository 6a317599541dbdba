// The paths a file store hands out: "<root>/<folder>/<name>", one level of folders
// made by the store itself. Paths come back from hosted pages, so anything else (a
// ".." segment, another folder, a deeper path) is not a path of the store and reads
// nothing.

/** Folder names the store makes: a prefix of letters, then a random part. */
const FOLDER = /^[A-Za-z]{1,16}[0-9a-f]{16,32}$/;
const MAX_NAME = 200;

/** A file's own name: its last segment, without control characters; "file" when nothing is left. */
export function safeName(name: string): string {
  const last = name.split(/[\\/]/).pop() ?? '';
  const clean = last.replace(/[\u0000-\u001f\u007f]/g, '').trim().slice(0, MAX_NAME);
  return clean === '' || clean === '.' || clean === '..' ? 'file' : clean;
}

/** A folder prefix as callers give it ("image"), reduced to letters. */
export function folderPrefix(prefix: string): string {
  const letters = prefix.replace(/[^A-Za-z]/g, '').slice(0, 16);
  return letters === '' ? 'dir' : letters;
}

export function randomPart(): string {
  const bytes = new Uint8Array(8);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export function isFolderName(name: string): boolean {
  return FOLDER.test(name);
}

/** Splits a path of the store under `root` into its folder and name; undefined for any other path. */
export function parseStorePath(root: string, path: string): { folder: string; name: string } | undefined {
  if (!path.startsWith(`${root}/`)) return undefined;
  const rest = path.slice(root.length + 1).split('/');
  if (rest.length !== 2) return undefined;
  const [folder, name] = rest as [string, string];
  if (!isFolderName(folder) || name !== safeName(name)) return undefined;
  return { folder, name };
}

/** Splits a folder path of the store under `root`; undefined for any other path. */
export function parseFolderPath(root: string, path: string): string | undefined {
  if (!path.startsWith(`${root}/`)) return undefined;
  const folder = path.slice(root.length + 1);
  return isFolderName(folder) ? folder : undefined;
}

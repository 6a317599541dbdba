// Files that the user picked or captured. Natively a "file path" is a path in
// the app's storage; in the browser it is a handle to a Blob that the host
// keeps here, so pages and the bridge pass short paths, never file contents.

export interface PickedFile {
  blob: Blob;
  name: string;
}

const PREFIX = 'blob-file://';
const registry = new Map<string, PickedFile>();
let seq = 0;

function safeName(name: string): string {
  const last = name.split(/[\\/]/).pop() ?? '';
  const clean = last.replace(/[\u0000-\u001f]/g, '').trim();
  return clean || 'file';
}

/** Keeps the file and returns its path; the last segment is the file's name. */
export function registerFile(blob: Blob, name: string): string {
  seq += 1;
  const id = `${Date.now().toString(36)}${seq.toString(36)}${Math.random().toString(36).slice(2, 8)}`;
  const file = { blob, name: safeName(name) };
  const path = `${PREFIX}${id}/${file.name}`;
  registry.set(path, file);
  return path;
}

export function getFile(path: string): PickedFile | undefined {
  return registry.get(path);
}

export function releaseFile(path: string): void {
  registry.delete(path);
}

/** The last segment of a path: the name a file part carries. */
export function fileNameOf(path: string): string {
  const f = registry.get(path);
  if (f) return f.name;
  return safeName(path);
}

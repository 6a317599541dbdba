// Maps a file extension to the media type sent as "Content-Type".
import { MIME_TABLE } from './mimeTable';

export class MimeTypeResolver {
  private static map: Map<string, string> | undefined;

  /** Built on first use; the table is large and most runs never serve a file. */
  static get extensionMap(): ReadonlyMap<string, string> {
    if (!MimeTypeResolver.map) MimeTypeResolver.map = new Map(MIME_TABLE);
    return MimeTypeResolver.map;
  }

  static lookup(path: string): string | undefined {
    return MimeTypeResolver.extensionMap.get(MimeTypeResolver._ext(path));
  }

  /**
   * Lower-cased text after the last dot; the path itself when there is no dot
   * or nothing follows it (such a path holds a "/" and so matches no key).
   */
  static _ext(path: string): string {
    const i = path.lastIndexOf('.');
    if (i >= 0 && i < path.length - 1) return path.slice(i + 1).toLowerCase();
    return path;
  }
}

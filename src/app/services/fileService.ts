// Uploads of picked or captured files. A path is the host's handle to the file
// (platform/files), which reads only files it keeps itself; the file part carries
// the file's own name.
import { debugLog } from '@/app/debugLog';
import { getFile } from '@/platform/files';
import { HttpUtil } from './httpUtil';

async function form(path: string, extra: Record<string, string> = {}): Promise<FormData | undefined> {
  const file = await getFile(path);
  if (!file) {
    debugLog(`Exception: no file at ${path}`);
    return undefined;
  }
  const fd = new FormData();
  fd.append('image', 'true');
  fd.append('files', file.blob, file.name);
  for (const [k, v] of Object.entries(extra)) fd.append(k, v);
  return fd;
}

export class FileService {
  constructor(readonly httpUtil: HttpUtil) {}

  /** The stored file's path, or undefined. */
  async uploadFile(path: string): Promise<string | undefined> {
    debugLog(`拍照上传,路径:${path}`);
    const fd = await form(path);
    if (!fd) return undefined;
    const data = await this.httpUtil.postFormData('/minio/file/upload', fd);
    return typeof data === 'string' ? data : undefined;
  }

  /** One text per stored file; all true asks for full URLs. */
  async uploadFileList(path: string, all: boolean): Promise<string[]> {
    debugLog(`拍照上传,路径:${path}`);
    const fd = await form(path, { all: String(all) });
    if (!fd) return [];
    const data = await this.httpUtil.postFormData('/minio/file/upload/list', fd);
    return Array.isArray(data) && data.every((e) => typeof e === 'string') ? (data as string[]) : [];
  }
}

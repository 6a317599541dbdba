// The client's transport under Node, where the tests run its code: the one it ships,
// except that an upload whose progress is watched (Node has no XHR) goes as a stream of
// its multipart encoding, in pieces of at most 64 KB, each reported as fetch takes it.
// fetch takes the next piece once the socket has room, so the reports follow the bytes
// that leave, as XHR's upload events do; a file's own stream comes in pieces of megabytes.
import { browserTransport, fetchReply, type Transport } from '@/app/services/httpTransport';

const UPLOAD_PIECE = 64 * 1024;

function counted(body: ReadableStream<Uint8Array>, report: (loaded: number) => void): ReadableStream<Uint8Array> {
  const reader = body.getReader();
  let current: Uint8Array | undefined;
  let at = 0;
  let loaded = 0;
  return new ReadableStream<Uint8Array>(
    {
      async pull(out) {
        while (!current || at >= current.byteLength) {
          const { done, value } = await reader.read();
          if (done) return out.close();
          current = value;
          at = 0;
        }
        const piece = current.subarray(at, at + UPLOAD_PIECE);
        at += piece.byteLength;
        loaded += piece.byteLength;
        out.enqueue(piece);
        report(loaded);
      },
      cancel: (why) => reader.cancel(why),
    },
    { highWaterMark: 0 },
  );
}

export const nodeTransport: Transport = (req) => {
  const up = req.onUploadProgress;
  if (!(req.body instanceof FormData) || !up) return browserTransport(req);
  // The multipart encoding with its boundary.
  const encoded = new Request('http://localhost/', { method: 'POST', body: req.body });
  const headers = { ...req.headers, 'content-type': encoded.headers.get('content-type') ?? 'multipart/form-data' };
  return fetchReply({ ...req, headers }, { body: counted(encoded.body!, (n) => up(n, undefined)), duplex: 'half' });
};

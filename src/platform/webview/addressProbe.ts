// Whether the hosted address answers. The frame itself says nothing of it: its load
// event fires for the browser's own error page as for the page, and a document of
// another origin cannot be read. So the web view asks the address once more, beside
// the frame, the way a link's prefetch does: that request ends in its load event for
// a page that answered and in its error event for a network error or an error status
// (4xx, 5xx). An engine without prefetch is asked by a bodiless request instead, which
// tells a network error only. Either request carries no referrer, and the address
// goes without its query and fragment: the query carries the sign-in, which must not
// travel twice, be kept in the HTTP cache with a prefetch, or pass the client's own
// service worker, which logs the address of every request the client makes.

/** "answered": the server sent a page; "failed": it could not be reached, or answered with an error status. */
export type ProbeAnswer = 'answered' | 'failed';

export interface AddressProbe {
  /** Settles once the request has ended; never, for a server that does not answer. */
  readonly answer: Promise<ProbeAnswer>;
  /** Ends the request; the answer then never comes. */
  cancel(): void;
}

function supportsPrefetch(doc: Document): boolean {
  const rel = doc.createElement('link').relList;
  return typeof rel?.supports === 'function' && rel.supports('prefetch');
}

/** The answer of one request, which a cancel silences. */
function oneAnswer(): { answer: Promise<ProbeAnswer>; settle(a: ProbeAnswer): void; silence(): void } {
  let silenced = false;
  let resolve!: (a: ProbeAnswer) => void;
  const answer = new Promise<ProbeAnswer>((r) => (resolve = r));
  return {
    answer,
    settle: (a) => {
      if (!silenced) resolve(a);
    },
    silence: () => {
      silenced = true;
    },
  };
}

function byPrefetch(doc: Document, url: string): AddressProbe {
  const { answer, settle, silence } = oneAnswer();
  const link = doc.createElement('link');
  link.addEventListener('load', () => settle('answered'), { once: true });
  link.addEventListener('error', () => settle('failed'), { once: true });
  link.rel = 'prefetch';
  link.referrerPolicy = 'no-referrer';
  link.href = url;
  (doc.head ?? doc.documentElement).appendChild(link);
  return {
    answer,
    cancel: () => {
      silence();
      link.remove();
    },
  };
}

function byRequest(url: string): AddressProbe {
  const { answer, settle, silence } = oneAnswer();
  const abort = new AbortController();
  fetch(url, { method: 'HEAD', mode: 'no-cors', credentials: 'omit', cache: 'no-store', referrerPolicy: 'no-referrer', signal: abort.signal }).then(
    () => settle('answered'),
    () => settle('failed'),
  );
  return {
    answer,
    cancel: () => {
      silence();
      abort.abort();
    },
  };
}

/** The address as the probe asks it: the same server and path, nothing after them. */
export function probedAddress(url: string): string {
  const u = new URL(url);
  u.search = '';
  u.hash = '';
  return u.href;
}

export function probeAddress(doc: Document, url: string): AddressProbe {
  const address = probedAddress(url);
  return supportsPrefetch(doc) ? byPrefetch(doc, address) : byRequest(address);
}

import { CDPSession } from '@playwright/test';

/** What had come over the network by the moment the page marked. */
export interface Transferred {
  /** Response bodies as transferred (compressed as sent), from every origin, headers left out. */
  bytes: number;
  /** Responses that finished, the document included. */
  files: number;
  /** Of `bytes`, the fonts'. */
  fontBytes: number;
}

/** The binding the page calls at the moment to count up to (see `countUntilMarked`). */
export const markBinding = '__benchMark';

interface Response {
  font: boolean;
  /** The body's length as sent (Content-Length), when the answer gave it. */
  sentBytes: number | null;
  /** The headers' bytes: what the response had received when its headers were in. */
  headerBytes: number;
}

/**
 * Counts the page's responses from DevTools' network events, as they finish, until the page calls
 * `window.__benchMark()`. A file asked for three times (the logo: preloaded, then in two toolbars) comes over
 * the network once and is counted once: the copies from the memory cache have no response events, and a
 * revalidation brings headers only; cross-origin answers (the portal's) are counted too.
 * Events arrive in the order the page's renderer sent them, so the responses counted are those that had
 * finished when the page marked.
 */
export async function countUntilMarked(session: CDPSession): Promise<{ marked: Promise<Transferred> }> {
  const responses = new Map<string, Response>();
  // The status as it came over the wire: a revalidated file shows 200 to the page but came as a 304.
  const wireStatus = new Map<string, number>();
  const finished: { response: Response; requestId: string; encodedDataLength: number }[] = [];
  session.on('Network.responseReceivedExtraInfo', ({ requestId, statusCode }) =>
    wireStatus.set(requestId, statusCode),
  );
  session.on('Network.responseReceived', ({ requestId, type, response }) => {
    // Not over the network: nothing was transferred.
    if (response.fromDiskCache || response.fromPrefetchCache || response.fromServiceWorker) return;
    const font = type === 'Font' || /\.woff2?(\?|$)/.test(new URL(response.url).pathname);
    const length = Object.entries(response.headers).find(([name]) => name.toLowerCase() === 'content-length');
    const sentBytes = length && /^\d+$/.test(length[1]) ? Number(length[1]) : null;
    responses.set(requestId, { font, sentBytes, headerBytes: response.encodedDataLength });
  });
  session.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
    const response = responses.get(requestId);
    if (response) finished.push({ response, requestId, encodedDataLength });
  });
  const count = (): Transferred => {
    const counted: Transferred = { bytes: 0, files: 0, fontBytes: 0 };
    for (const { response, requestId, encodedDataLength } of finished) {
      // A revalidation answered with an empty 304 transferred no body, whatever length it reports.
      if (wireStatus.get(requestId) === 304) continue;
      const beyondHeaders = encodedDataLength - response.headerBytes;
      if (beyondHeaders <= 0) continue;
      // The finished length holds the headers for most kinds of file but not for images (Chromium 156),
      // so the body's own length is taken where the answer states it.
      const body = response.sentBytes ?? beyondHeaders;
      counted.bytes += body;
      counted.files += 1;
      if (response.font) counted.fontBytes += body;
    }
    return counted;
  };
  const marked = new Promise<Transferred>((resolve) => {
    session.on('Runtime.bindingCalled', ({ name }) => {
      if (name === markBinding) resolve(count());
    });
  });
  await session.send('Network.enable');
  // Bindings are installed only in a session that follows the page's scripts.
  await session.send('Runtime.enable');
  await session.send('Runtime.addBinding', { name: markBinding });
  return { marked };
}

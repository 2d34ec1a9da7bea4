import type { HttpRequest, HttpResponse, HttpTransport } from '../types';

// The page sends the home feed's first requests itself before the app's code has come (its
// start script, made by `config/start-requests.ts`); the app takes each answer once, when it
// asks the same.

interface Sent {
  method: string;
  url: string;
  body?: string;
  answer: Promise<HttpResponse>;
  stop?: AbortController;
}

/** What the page's start script left, where it ran. */
function sentByPage(win: Window): Sent[] {
  const start = (win as unknown as { __startRequests?: { sent?: unknown } }).__startRequests;
  return Array.isArray(start?.sent) ? (start.sent as Sent[]) : [];
}

/** An address as sent, without the time field `_` a GET carries last. */
function withoutTime(url: string, base: string): string {
  return new URL(url, base).href.replace(/[?&]_=\d*$/, '');
}

/** Takes the page's answer to `request` if it sent the same (method, address, fields) and nobody took it. */
export function takeStartAnswer(request: HttpRequest, win: Window = window): Promise<HttpResponse> | null {
  const sent = sentByPage(win);
  if (sent.length === 0) return null;
  const base = win.document.baseURI;
  const url = withoutTime(request.url, base);
  const at = sent.findIndex(
    (s) =>
      s.method === request.method &&
      (s.body ?? undefined) === (request.body ?? undefined) &&
      withoutTime(s.url, base) === url,
  );
  if (at < 0) return null;
  const [taken] = sent.splice(at, 1);
  const { signal } = request;
  if (!signal) return taken.answer;
  // Aborted as the app's own request would be: the page's request stops, the answer is none.
  return new Promise((resolve, reject) => {
    const abort = () => {
      taken.stop?.abort();
      reject(signal.reason);
    };
    if (signal.aborted) return abort();
    signal.addEventListener('abort', abort, { once: true });
    void taken.answer.then(resolve, reject).finally(() => signal.removeEventListener('abort', abort));
  });
}

/** The transport, answering first from what the page sent at its start. */
export function withStartAnswers(transport: HttpTransport, win: Window = window): HttpTransport {
  return (request) => takeStartAnswer(request, win) ?? transport(request);
}

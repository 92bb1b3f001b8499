// What a document's start scripts and the page's own code share: one object on the window, made by
// whichever runs first. The start scripts are bundled apart from the page's code, so nothing else is shared.
//
// A document's early requests (its preloads, and what its start scripts read) were made for the first
// load of its page and for the user the document was loaded for. They serve that load only: the first
// request of each address takes them, every later one is sent so that no preload can answer it, and once
// the page or the user changes none is taken at all (`spendDocumentStart`).

/** One answer as it was read: enough to hand the page the same answer again. */
export interface ReadAnswer {
  status: number;
  type: string;
  body: string;
}

interface DocumentStart {
  /** A later page or another user: nothing of the document's start serves any more. */
  spent: boolean;
  /** Addresses asked for already in this document (their preloads, if any, are used up). */
  asked: Record<string, true>;
  /** What the start scripts left for the page, by name; null once taken. */
  left: Record<string, unknown>;
}

/** The one name on the window. */
export const DOCUMENT_START_KEY = "__varnelo";

function documentStart(): DocumentStart {
  const scope = globalThis as unknown as Record<string, DocumentStart | undefined>;
  // No prototype: a name such as "constructor" finds nothing that was not put there.
  scope[DOCUMENT_START_KEY] ??= { spent: false, asked: Object.create(null), left: Object.create(null) };
  return scope[DOCUMENT_START_KEY];
}

/**
 * Whether a GET of `path` is the document's first of that address, before anything changed: it is then
 * sent as the document's preload was, and takes it. Either way the address counts as asked from now on.
 */
export function firstAsk(path: string): boolean {
  const start = documentStart();
  const first = !start.spent && !(path in start.asked);
  start.asked[path] = true;
  return first;
}

/** From now on no request takes the document's early answers: the page or the user has changed. */
export function spendDocumentStart(): void {
  documentStart().spent = true;
}

/**
 * Leaves something for the page under `name`. False, leaving nothing, when the page has taken (or the
 * document has spent) that name already: a start script that runs late must start nothing.
 */
export function leaveForPage(name: string, value: unknown): boolean {
  const start = documentStart();
  if (start.spent || name in start.left) return false;
  start.left[name] = value;
  return true;
}

/** Whether the page has taken `name` already, or can no longer take it. */
export function takenByPage(name: string): boolean {
  const start = documentStart();
  return start.spent || (name in start.left && start.left[name] === null);
}

/** What a start script left under `name`, once; from then on the page asks for itself. */
export function takeFromDocument<T>(name: string): T | null {
  const start = documentStart();
  const value = start.spent ? null : ((start.left[name] ?? null) as T | null);
  start.left[name] = null;
  return value;
}

// An XMLHttpRequest hands over the whole body with its load event, in one task of the page's thread; a
// fetch's body is read in tasks of its own, which queue behind the document's first layout and the
// framework's module evaluation. Same origin and no extra headers: sent as the preload was, it takes it.
function readWhole(path: string): Promise<ReadAnswer> {
  return new Promise((resolve, reject) => {
    const request = new XMLHttpRequest();
    request.open("GET", path);
    request.onload = () =>
      resolve({
        status: request.status,
        type: request.getResponseHeader("content-type") ?? "",
        body: request.responseText,
      });
    request.onerror = request.onabort = request.ontimeout = () => reject(new TypeError("Failed to fetch"));
    request.send();
  });
}

/** The answer as the page's own request would have had it (a status that has no body keeps none). */
const asResponse = ({ status, type, body }: ReadAnswer): Response =>
  new Response([101, 204, 205, 304].includes(status) ? null : body, {
    status,
    headers: type ? { "content-type": type } : {},
  });

/**
 * A start script's GET of `path`, read whole, or null when the address was asked for already. The page's
 * first GET of the same address takes the same answer as a response instead of asking again.
 */
export function askForDocument(path: string): Promise<ReadAnswer> | null {
  if (!firstAsk(path)) return null;
  const read = readWhole(path);
  const response = read.then(asResponse);
  // Failed and never taken, it must not count as an error nobody handled; the page still sees it fail.
  response.catch(() => {});
  documentStart().left[answerName(path)] = response;
  return read;
}

const answerName = (path: string) => `answer ${path}`;

/** The start script's answer for `path`, once, for the page's own GET of it; null when it read none. */
export const takeDocumentAnswer = (path: string) => takeFromDocument<Promise<Response>>(answerName(path));

/** The arguments the server put beside a start script, in `<script type="application/json" data-start>`. */
export function startArguments<T>(name: string): T | null {
  const element = document.querySelector(`script[type="application/json"][data-start="${name}"]`);
  try {
    return element?.textContent ? (JSON.parse(element.textContent) as T) : null;
  } catch {
    return null;
  }
}

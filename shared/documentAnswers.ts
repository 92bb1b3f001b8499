// Answers a document's own start scripts asked for before the page's scripts ran. The page's request for
// the same address takes the answer instead of asking again: the script took the document's preload of it.

/** Where the document's scripts leave their answers, by address, on the window. */
export const DOCUMENT_ANSWERS_KEY = "__varneloAnswers";

type Answers = Record<string, Promise<Response> | null>;

function answers(): Answers {
  const scope = globalThis as unknown as Record<string, Answers | undefined>;
  // No prototype: an address such as "constructor" finds nothing that was not put there.
  scope[DOCUMENT_ANSWERS_KEY] ??= Object.create(null) as Answers;
  return scope[DOCUMENT_ANSWERS_KEY];
}

interface Read {
  status: number;
  type: string;
  body: string;
}

// An XMLHttpRequest hands over the whole body with its load event, in one task of the page's thread; a
// fetch's body is read in tasks of its own, which queue behind the document's first layout and the
// framework's scripts. Same origin and no extra headers: sent as the preload was, it takes that answer.
const readWhole = (path: string) =>
  new Promise<Read>((resolve, reject) => {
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

// The answer as the page's own request would have had it (a status that has no body keeps none).
const asResponse = ({ status, type, body }: Read) =>
  new Response([101, 204, 205, 304].includes(status) ? null : body, {
    status,
    headers: type ? { "content-type": type } : {},
  });

/**
 * A document script's GET of `path`, its body once in, or null when the page has asked for it already: a
 * script that runs late must not ask twice. The page gets the same answer as a response.
 */
export function askForDocument(path: string): Promise<string> | null {
  const store = answers();
  if (path in store) return null;
  const read = readWhole(path);
  const response = read.then(asResponse);
  // Failed and never taken, it must not count as an error nobody handled; the page still sees it fail.
  response.catch(() => {});
  store[path] = response;
  return read.then((answer) => answer.body);
}

/** The document script's answer for `path`, once; from then on the page asks for itself. */
export function takeDocumentAnswer(path: string): Promise<Response> | null {
  const store = answers();
  const answer = store[path] ?? null;
  store[path] = null;
  return answer;
}

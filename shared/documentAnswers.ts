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

/**
 * A document script's GET of `path`, sent as the page's own would be (so it takes the document's preload),
 * or null when the page has asked for it already: a script that runs late must not ask twice.
 */
export function askForDocument(path: string): Promise<Response> | null {
  const store = answers();
  if (path in store) return null;
  const answer = fetch(path, { method: "GET", credentials: "same-origin" });
  store[path] = answer;
  return answer;
}

/** The document script's answer for `path`, once; from then on the page asks for itself. */
export function takeDocumentAnswer(path: string): Promise<Response> | null {
  const store = answers();
  const answer = store[path] ?? null;
  store[path] = null;
  return answer;
}

import type { DB } from "../db";

export type Revision = number | string;

/** An answer's JSON bytes and the revision of the records it was built from. */
export interface HeldAnswer {
  revision: Revision;
  body: Uint8Array<ArrayBuffer>;
}

const encoder = new TextEncoder();

/**
 * Answers that are the same bytes for every caller until the records they read change, and cost a full
 * read and serialisation each: the last bytes of each key are kept per database, with the revision they
 * were built at, and built again once `revision` reads otherwise. The revision is read on every call, in
 * the database itself, so that writes by any connection count. At most `max` keys are held, so that
 * arbitrary query values cannot grow it.
 */
export class HeldAnswers {
  private readonly held = new WeakMap<DB, Map<string, HeldAnswer>>();

  constructor(private readonly options: { max: number; revision: (db: DB, key: string) => Revision }) {}

  /** The answer under `key`: held bytes while the revision stands, else `build()` serialised. */
  get(db: DB, key: string, build: () => unknown): HeldAnswer {
    const revision = this.options.revision(db, key);
    let answers = this.held.get(db);
    if (!answers) {
      answers = new Map();
      this.held.set(db, answers);
    }
    const found = answers.get(key);
    if (found?.revision === revision) return found;
    const answer = { revision, body: encoder.encode(JSON.stringify(build())) };
    if (!found && answers.size >= this.options.max) answers.clear();
    answers.set(key, answer);
    return answer;
  }
}

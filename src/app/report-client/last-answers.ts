/**
 * The home's last successful answers, kept on the phone so that a sign-in paints figures at once
 * and a phone without a network can still show them. One sealed file holds them for one user and
 * shop id only, and at most one answer per period kind ("day", "m", "mon", "diy"): keeping an
 * answer for another user or shop id starts the file afresh, and another user's sign-in deletes it.
 * An answer is found only for exactly the user, shop id, period and store list it was asked for.
 * Operations run one after another, so a read that starts after a keep sees it. The file is read
 * and opened once (the sign-in's check of its user does it) and then held in memory, since only
 * this service changes it: the home's first query finds its kept answer without opening it again.
 */
import { inject, Injectable } from '@angular/core';
import { SealedFiles } from '../platform/sealed-files';
import { SerialQueue } from '../platform/serial-queue';
import type { RangeType } from './date-ranges';
import type { ReportRow } from './report-row';

export const LAST_ANSWERS_FILE = 'home-answers';

/** What a home query was asked for. `stores` is the store list of the query (ids joined by ","). */
export interface AnswerQuery {
  user: string;
  shopId: string;
  kind: RangeType;
  begin: string;
  end: string;
  stores: string;
}

export interface KeptAnswer extends AnswerQuery {
  /** When the answer arrived, in milliseconds since the epoch. */
  keptAt: number;
  rows: ReportRow[];
}

interface AnswersFile {
  version: 1;
  user: string;
  shopId: string;
  answers: Partial<Record<RangeType, KeptAnswer>>;
}

const KINDS: readonly RangeType[] = ['day', 'm', 'mon', 'diy'];

/** The mark of kept figures: "数据更新于 12-23 11:30", the time ("MM-dd HH:mm") on the chain's clock. */
export function updatedMark(keptAt: string): string {
  return `数据更新于 ${keptAt}`;
}

export function sameQuery(a: AnswerQuery, b: AnswerQuery): boolean {
  return (
    a.user === b.user &&
    a.shopId === b.shopId &&
    a.kind === b.kind &&
    a.begin === b.begin &&
    a.end === b.end &&
    a.stores === b.stores
  );
}

/** Reads a file's text defensively: anything but the expected shape counts as nothing kept. */
export function parseAnswersFile(text: string | null): AnswersFile | null {
  if (text === null) return null;
  try {
    const file = JSON.parse(text) as AnswersFile;
    if (file?.version !== 1 || typeof file.user !== 'string' || typeof file.shopId !== 'string') return null;
    if (!file.answers || typeof file.answers !== 'object') return null;
    for (const kind of KINDS) {
      const answer = file.answers[kind];
      if (answer === undefined) continue;
      if (answer.kind !== kind || answer.user !== file.user || !Array.isArray(answer.rows)) return null;
    }
    return file;
  } catch {
    return null;
  }
}

/** The file after keeping `answer`: the same user and shop keep their other kinds, anyone else starts anew. */
export function withAnswer(file: AnswersFile | null, answer: KeptAnswer): AnswersFile {
  const same = file !== null && file.user === answer.user && file.shopId === answer.shopId;
  return {
    version: 1,
    user: answer.user,
    shopId: answer.shopId,
    answers: { ...(same ? file.answers : {}), [answer.kind]: answer },
  };
}

@Injectable({ providedIn: 'root' })
export class LastAnswers {
  private readonly files = inject(SealedFiles);
  private readonly queue = new SerialQueue();
  /** The file as last read or written; undefined until read, null when there is none. */
  private held?: AnswersFile | null;

  /** Keeps a successful answer in place of the last one of its period kind. */
  keep(query: AnswerQuery, rows: ReportRow[], keptAt = Date.now()): Promise<void> {
    return this.queue.push(async () => {
      const file = withAnswer(await this.load(), { ...query, keptAt, rows });
      this.held = undefined; // until the write has gone through
      await this.files.write(LAST_ANSWERS_FILE, JSON.stringify(file));
      this.held = file;
    });
  }

  /** The kept answer of exactly this query, or null. */
  find(query: AnswerQuery): Promise<KeptAnswer | null> {
    return this.queue
      .push(async () => {
        const answer = (await this.load())?.answers[query.kind];
        return answer && sameQuery(answer, query) ? answer : null;
      })
      .catch(() => null);
  }

  /** The most recently kept answer of the user at this shop id, whatever its period, or null. */
  latest(user: string, shopId: string): Promise<KeptAnswer | null> {
    return this.queue
      .push(async () => {
        const file = await this.load();
        if (!file || file.user !== user || file.shopId !== shopId) return null;
        const answers = KINDS.map((k) => file.answers[k]).filter((a): a is KeptAnswer => a !== undefined);
        return answers.reduce<KeptAnswer | null>(
          (best, a) => (best === null || a.keptAt > best.keptAt ? a : best),
          null,
        );
      })
      .catch(() => null);
  }

  /** A sign-in of `user`: what another user left goes. */
  signedIn(user: string): Promise<void> {
    return this.queue.push(async () => {
      const file = await this.load();
      if (file && file.user !== user) await this.remove();
    });
  }

  private async remove(): Promise<void> {
    this.held = undefined;
    await this.files.remove(LAST_ANSWERS_FILE);
    this.held = null;
  }

  private async load(): Promise<AnswersFile | null> {
    if (this.held !== undefined) return this.held;
    const text = await this.files.read(LAST_ANSWERS_FILE);
    const file = parseAnswersFile(text);
    // A file that cannot be read as answers (another version, a damaged write) is no use to anyone.
    if (text !== null && file === null) await this.remove();
    this.held = file;
    return file;
  }
}

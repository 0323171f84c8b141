import { createHash } from 'node:crypto';
import type Database from 'better-sqlite3';
import { readJson } from '../store/json_column';
import type { AiKind, AskedItem } from './items';
import type { RelatedLink } from './related';

/** An answer as the API sends it. */
export interface AnswerJson {
  id?: number;
  preset?: string;
  question: string;
  answer: string;
  related: RelatedLink[];
  created_at: string;
}

/** A pending question older than this was cut off (the process ended); it no longer holds a place in the quota. */
const PENDING_HOLD_MS = 2 * 60_000;

interface QuestionRow {
  id: number;
  question: string;
  answer: string;
  related: string;
  created_ms: number;
}

const iso = (ms: number) => new Date(ms).toISOString();

export type Reservation = { ok: true; id: number } | { ok: false };

export interface ReportRecord {
  kind: AiKind;
  refId: string;
  questionId: number | null;
  preset: string | null;
  reason: string;
  note: string;
  question: string;
  answer: string;
  userId: number | null;
}

/** The version of an item's content that a preset answer was written from: its stored record's digest. */
export function contentVersion(item: AskedItem): string {
  const record = item.kind === 'policy' ? item.policy : item.kind === 'news' ? item.headline : item.guide;
  return createHash('sha256').update(JSON.stringify(record)).digest('base64url').slice(0, 22);
}

/**
 * Preset answers (one per item, preset and content version of the item, computed once),
 * users' own questions and reports. A question is stored before it is answered; it counts
 * against the day's quota while it is being answered and once answered (also after it is
 * deleted), not when the answer failed.
 */
export class AiStore {
  constructor(
    private readonly db: Database.Database,
    private readonly now: () => number,
  ) {}

  /** The preset's stored answer, when it was written from this version of the item (any version when null). */
  presetAnswer(kind: AiKind, refId: string, preset: string, version: string | null = null): AnswerJson | undefined {
    const row = this.db
      .prepare(
        `SELECT question, answer, related, created_at FROM ai_preset_answer
         WHERE kind = ? AND ref_id = ? AND preset = ? AND (? IS NULL OR version = ?)`,
      )
      .get(kind, refId, preset, version, version) as { question: string; answer: string; related: string; created_at: string } | undefined;
    return row && { preset, question: row.question, answer: row.answer, related: readJson(row.related, []), created_at: row.created_at };
  }

  /**
   * Keeps the first answer stored for the preset and version (one written from an older version
   * of the item is replaced); answers the one kept.
   */
  savePresetAnswer(kind: AiKind, refId: string, version: string, answer: Omit<AnswerJson, 'created_at' | 'id'> & { preset: string }): AnswerJson {
    this.db
      .prepare(
        `INSERT INTO ai_preset_answer (kind, ref_id, preset, version, question, answer, related, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (kind, ref_id, preset) DO UPDATE SET version = excluded.version, question = excluded.question,
           answer = excluded.answer, related = excluded.related, created_at = excluded.created_at
         WHERE ai_preset_answer.version <> excluded.version`,
      )
      .run(kind, refId, answer.preset, version, answer.question, answer.answer, JSON.stringify(answer.related), iso(this.now()));
    return this.presetAnswer(kind, refId, answer.preset, version)!;
  }

  /** Questions of the user that count on the day: answered ones (deleted or not) and those being answered. */
  usedOn(userId: number, day: string): number {
    const answered = this.db.prepare('SELECT answered FROM ai_quota_use WHERE user_id = ? AND day = ?').get(userId, day) as
      | { answered: number }
      | undefined;
    const pending = this.db
      .prepare(`SELECT COUNT(*) AS n FROM ai_question WHERE user_id = ? AND day = ? AND state = 'pending' AND created_ms > ?`)
      .get(userId, day, this.now() - PENDING_HOLD_MS) as { n: number };
    return (answered?.answered ?? 0) + pending.n;
  }

  /** Stores a question as pending when the user has a place left in the day's quota. */
  reserveQuestion(q: { userId: number; kind: AiKind; refId: string; question: string; day: string; limit: number }): Reservation {
    return this.db.transaction((): Reservation => {
      if (this.usedOn(q.userId, q.day) >= q.limit) return { ok: false };
      const result = this.db
        .prepare(`INSERT INTO ai_question (user_id, kind, ref_id, question, state, day, created_ms) VALUES (?, ?, ?, ?, 'pending', ?, ?)`)
        .run(q.userId, q.kind, q.refId, q.question, q.day, this.now());
      return { ok: true, id: Number(result.lastInsertRowid) };
    })();
  }

  answerQuestion(id: number, answer: string, related: readonly RelatedLink[]): AnswerJson {
    this.db.transaction(() => {
      const asked = this.db.prepare(`SELECT user_id, day FROM ai_question WHERE id = ? AND state <> 'answered'`).get(id) as
        | { user_id: number; day: string }
        | undefined;
      this.db.prepare(`UPDATE ai_question SET answer = ?, related = ?, state = 'answered' WHERE id = ?`).run(answer, JSON.stringify(related), id);
      if (asked) {
        this.db
          .prepare(
            `INSERT INTO ai_quota_use (user_id, day, answered) VALUES (?, ?, 1)
             ON CONFLICT (user_id, day) DO UPDATE SET answered = answered + 1`,
          )
          .run(asked.user_id, asked.day);
      }
    })();
    const row = this.db.prepare('SELECT id, question, answer, related, created_ms FROM ai_question WHERE id = ?').get(id) as QuestionRow;
    return toAnswer(row);
  }

  failQuestion(id: number): void {
    this.db.prepare(`UPDATE ai_question SET state = 'failed' WHERE id = ?`).run(id);
  }

  /** The user's answered questions about an item, newest first. */
  questions(userId: number, kind: AiKind, refId: string): AnswerJson[] {
    const rows = this.db
      .prepare(
        `SELECT id, question, answer, related, created_ms FROM ai_question
         WHERE user_id = ? AND kind = ? AND ref_id = ? AND state = 'answered' ORDER BY created_ms DESC, id DESC LIMIT 100`,
      )
      .all(userId, kind, refId) as QuestionRow[];
    return rows.map(toAnswer);
  }

  /** The question, when it is the user's own. */
  ownQuestion(userId: number, id: number): { kind: AiKind; ref_id: string; question: string; answer: string | null } | undefined {
    return this.db.prepare('SELECT kind, ref_id, question, answer FROM ai_question WHERE id = ? AND user_id = ?').get(id, userId) as
      | { kind: AiKind; ref_id: string; question: string; answer: string | null }
      | undefined;
  }

  /** Deletes the user's own question; false when there is none of that id for the user. */
  deleteQuestion(userId: number, id: number): boolean {
    return this.db.prepare('DELETE FROM ai_question WHERE id = ? AND user_id = ?').run(id, userId).changes > 0;
  }

  addReport(r: ReportRecord): number {
    const result = this.db
      .prepare(
        `INSERT INTO ai_report (kind, ref_id, question_id, preset, reason, note, question, answer, user_id, created_ms)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(r.kind, r.refId, r.questionId, r.preset, r.reason, r.note, r.question, r.answer, r.userId, this.now());
    return Number(result.lastInsertRowid);
  }
}

function toAnswer(row: QuestionRow): AnswerJson {
  return { id: row.id, question: row.question, answer: row.answer, related: readJson(row.related, []), created_at: iso(row.created_ms) };
}

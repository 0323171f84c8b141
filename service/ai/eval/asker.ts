/*
 * Wraps one `Answering` for the evaluation, so judged answers go through the same figure check and
 * fallback as served ones.
 */
import type Database from 'better-sqlite3';
import { Answering } from '../asking';
import type { AnswerProvider } from '../provider';
import type { Asker } from './run';

/** Asks as the service does. */
export function askerFor(db: Database.Database, provider: AnswerProvider): Asker {
  const answering = new Answering(db, provider);
  return (item, preset, question) => answering.answer(item, preset, question);
}

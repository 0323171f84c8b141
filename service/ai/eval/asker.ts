import type Database from 'better-sqlite3';
import { itemFacts } from '../items';
import type { AnswerProvider } from '../provider';
import { relatedContent } from '../related';
import type { Asker } from './run';

/** Asks as the service does: related content found for the item (or the question), then the provider. */
export function askerFor(db: Database.Database, provider: AnswerProvider): Asker {
  return async (item, preset, question) => {
    const kinds = preset && (preset.key === 'related' || preset.key === 'next') ? (['policy', 'guide'] as const) : undefined;
    const related = relatedContent(db, { text: preset ? item.title : `${question} ${item.title}`, exclude: item, kinds });
    const answer = await provider.answer({ item, facts: itemFacts(item), question, preset, related });
    return { answer, related };
  };
}

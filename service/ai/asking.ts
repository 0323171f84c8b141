import type Database from 'better-sqlite3';
import { ExtractiveProvider } from './extractive';
import { ungroundedFigures } from './figures';
import { itemFacts, type AiKind, type AskedItem } from './items';
import type { Preset } from './presets';
import type { AnswerProvider } from './provider';
import { relatedContent, type RelatedLink } from './related';

export interface Answered {
  answer: string;
  related: RelatedLink[];
  /** False when the provider's answer was set aside for the built-in one: worth asking again later, not worth keeping. */
  keep: boolean;
}

/**
 * Answers a question about an item: finds the related content, asks the provider, and checks
 * the answer against the item. A provider answer that states a figure or date the item does
 * not have is not used; the built-in answerer, which cannot, answers instead.
 */
export class Answering {
  private readonly builtIn = new ExtractiveProvider();

  constructor(
    private readonly db: Database.Database,
    private readonly provider: AnswerProvider,
    private readonly warn: (message: string) => void = () => {},
  ) {}

  related(item: AskedItem, preset: Preset | null, question: string): RelatedLink[] {
    // Answers about what applies to the reader point to guides and policies; the rest to anything close.
    const kinds: AiKind[] | undefined = preset?.key === 'related' || preset?.key === 'next' ? ['policy', 'guide'] : undefined;
    return relatedContent(this.db, { item, kinds, question: preset ? undefined : question });
  }

  /** Throws the provider's error when it fails; the caller answers 503. */
  async answer(item: AskedItem, preset: Preset | null, question: string): Promise<Answered> {
    const related = this.related(item, preset, question);
    const facts = itemFacts(item);
    const request = { item, facts, question, preset, related };
    const answer = await this.provider.answer(request);
    if (this.provider instanceof ExtractiveProvider) return { answer, related, keep: true };
    const invented = ungroundedFigures(answer, facts.map((f) => `${f.label} ${f.text}`).join('\n'));
    if (invented.length === 0) return { answer, related, keep: true };
    this.warn(`ai answer set aside: ${invented.length} figures not in ${item.kind} ${item.id}`);
    return { answer: await this.builtIn.answer(request), related, keep: false };
  }
}

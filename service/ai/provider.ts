import type { AskedItem, ItemFact } from './items';
import type { Preset } from './presets';
import type { RelatedLink } from './related';

/** What an answer is written from: the item, its fields, the question and the related content found. */
export interface AnswerRequest {
  item: AskedItem;
  facts: readonly ItemFact[];
  /** The preset's label or the user's own question. */
  question: string;
  /** The preset asked, or null for an own question. */
  preset: Preset | null;
  related: readonly RelatedLink[];
}

/** Writes answers; the service holds one. */
export interface AnswerProvider {
  answer(request: AnswerRequest): Promise<string>;
}

/** The provider could not answer (unreachable, timed out, malformed reply); the caller answers 503. */
export class ProviderError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'ProviderError';
  }
}

/**
 * Simplified → Traditional conversion with OpenCC's data: its phrase table first (so 头发 becomes
 * 頭髮 and 发展 發展), then the Taiwan or Hong Kong variant forms. This module carries about 1 MB of
 * dictionaries: the app loads it with a dynamic import, and only when Traditional is shown.
 */
import { ConverterFactory } from 'opencc-js/core';
import STPhrases from 'opencc-js/dict/STPhrases';
import STPhrasesRegional from 'opencc-js/dict/STPhrases_GeneratedFromRegionalPhrases';
import STCharacters from 'opencc-js/dict/STCharacters';
import TWVariantsPhrases from 'opencc-js/dict/TWVariantsPhrases';
import TWVariants from 'opencc-js/dict/TWVariants';
import HKVariantsPhrases from 'opencc-js/dict/HKVariantsPhrases';
import HKVariants from 'opencc-js/dict/HKVariants';

export type HantVariant = 'tw' | 'hk';
export type Convert = (text: string) => string;

const VARIANTS: Record<HantVariant, readonly string[]> = {
  tw: [TWVariantsPhrases, TWVariants],
  hk: [HKVariantsPhrases, HKVariants],
};

const converters = new Map<HantVariant, Convert>();

/** Any character OpenCC might change: CJK ideographs and the few punctuation marks of its tables. */
const HAS_HAN = /[\u3000-\u303f\u3400-\u9fff\uf900-\ufaff\u{20000}-\u{3134f}]/u;

/** The converter for Taiwan or Hong Kong forms, built once per variant; text without Han characters passes as it is. */
export function hantConverter(variant: HantVariant): Convert {
  let convert = converters.get(variant);
  if (!convert) {
    const opencc = ConverterFactory([STPhrases, STPhrasesRegional, STCharacters], VARIANTS[variant]);
    convert = (text) => (HAS_HAN.test(text) ? opencc(text) : text);
    converters.set(variant, convert);
  }
  return convert;
}

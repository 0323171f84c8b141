import { AppConfig } from '../config';

export type CcVersion = '4.0' | '3.0 AU' | '3.0';

/** A piece of an attribution text: plain, or a licence mention with its version. */
export type LicenceRun = { text: string; version?: undefined } | { text: string; version: CcVersion };

let _re: RegExp | null = null;

/**
 * Creative Commons BY mentions. The versions are tried longest first, and a mention followed by a
 * word character or a hyphen (the SA/NC/ND variants) is not a match.
 */
export function _ccRe(): RegExp {
  return (_re ??= /CC BY(?: (4\.0|3\.0 AU|3\.0))?(?![\w-])/g);
}

function versionOf(group: string | undefined): CcVersion {
  return group === '3.0 AU' || group === '3.0' ? group : '4.0';
}

/** Splits `text` into plain runs and licence mentions, in order; no mention gives one plain run. */
export function licenceRuns(text: string): LicenceRun[] {
  const runs: LicenceRun[] = [];
  let last = 0;
  for (const match of text.matchAll(_ccRe())) {
    const start = match.index;
    if (start > last) runs.push({ text: text.slice(last, start) });
    runs.push({ text: match[0], version: versionOf(match[1]) });
    last = start + match[0].length;
  }
  if (last < text.length || runs.length === 0) runs.push({ text: text.slice(last) });
  return runs;
}

/** The deed address for a version; an unknown version takes the 4.0 deed. */
export function ccDeedUrl(version: string): string {
  const deeds: Record<string, string> = AppConfig.ccDeeds;
  return deeds[version] ?? AppConfig.ccDeeds['4.0'];
}

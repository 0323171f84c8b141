/*
 * Shows an attribution text with its CC BY mentions as links. `licenceRuns` cuts the text,
 * `ccDeedUrl` gives each mention its address, and a click goes through `openOutside` instead of
 * the anchor's own navigation.
 */
import { Fragment, type CSSProperties } from 'react';
import { ccDeedUrl, licenceRuns } from './licence_match';

/** Opens an http(s) address in the browser outside the app; anything else is ignored. */
export function openOutside(url: string): void {
  let parsed: URL;
  try {
    // `URL` throws on a relative or malformed address, which ends the call without opening
    // anything.
    parsed = new URL(url);
  } catch {
    return;
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') return;
  window.open(parsed.href, '_blank', 'noopener');
}

/** A text whose Creative Commons BY mentions open their licence deed. */
export function LicenceText({ text, style, className }: { text: string; style?: CSSProperties; className?: string }) {
  const runs = licenceRuns(text);
  return (
    <span style={style} className={className} data-testid="licenceText">
      {runs.map((run, i) => {
        if (run.version == null) return <Fragment key={i}>{run.text}</Fragment>;
        const url = ccDeedUrl(run.version);
        return (
          <a
            key={i}
            href={url}
            className="app-licence-link app-hit"
            rel="noopener noreferrer"
            target="_blank"
            onClick={(event) => {
              // Without this the anchor would also follow its `href`, and one click would open the
              // deed twice.
              event.preventDefault();
              openOutside(url);
            }}
            style={{ color: 'var(--app-primary)', textDecoration: 'underline' }}
          >
            {run.text}
          </a>
        );
      })}
    </span>
  );
}

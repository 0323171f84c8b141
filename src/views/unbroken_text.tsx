import { unbrokenParts } from '../util/unbroken';

/**
 * Text whose dates, times, counts with their units and date labels are never split across
 * lines (each in a span that does not wrap); the rest wraps as usual. Copies as the same text.
 */
export function UnbrokenText({ text }: { text: string }) {
  const parts = unbrokenParts(text);
  if (parts.every((part) => !part.unbroken)) return <>{text}</>;
  return (
    <>
      {parts.map((part, i) =>
        part.unbroken ? (
          <span key={i} className="app-nowrap">
            {part.text}
          </span>
        ) : (
          part.text
        ),
      )}
    </>
  );
}

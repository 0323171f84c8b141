/** A north-east arrow in the text's colour, `size` px square. */
export function LinkArrow({ size }: { size: number | string }) {
  return (
    <svg className="news-link-arrow" width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d="M7 17 17 7M8.5 7H17v8.5" fill="none" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

import type { CSSProperties } from 'react';
import { layoutChunkedTitle } from './chunked_title_layout';

function ChunkedTitleView({ title, chunks, style, className }: { title: string; chunks: readonly string[]; style?: CSSProperties; className?: string }) {
  return (
    <span className={className} style={style}>
      {layoutChunkedTitle(title, chunks)}
    </span>
  );
}

/** A headline title that breaks lines only between the server's chunks. */
export const ChunkedTitle = Object.assign(ChunkedTitleView, { layout: layoutChunkedTitle });

import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { TextLayer, type PDFDocumentProxy, type RenderTask, type TextContent } from './pdf_engine';
import type { FindHit } from './pdf_find';

/** Pages this far outside the view (in view heights) are drawn ahead of the scroll. */
const DRAW_AHEAD = '50%';

export interface PageHits {
  hits: readonly FindHit[];
  /** Index into hits of the hit shown; -1 when it is on another page. */
  current: number;
  /** The find's move counter while the current hit is on this page. */
  moves: number;
}

interface PageProps {
  doc: PDFDocumentProxy;
  number: number;
  /** Shown width in CSS pixels. */
  width: number;
  /** The width the bitmap is drawn for (follows `width` once a zoom has settled). */
  drawWidth: number;
  aspect: number;
  root: React.RefObject<HTMLDivElement | null>;
  textOf(page: number): Promise<TextContent>;
  find: PageHits | null;
  onError(): void;
}

/**
 * One page: a canvas while the page is near the view (released when it leaves, so that a long
 * document holds only a few bitmaps), and pdf.js's text layer over it, built when the page first
 * comes near and kept, scaled with the zoom by one CSS variable, with the find's hits marked.
 */
export const PdfPageBox = memo(function PdfPageBox({ doc, number, width, drawWidth, aspect, root, textOf, find, onError }: PageProps) {
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const textBox = useRef<HTMLDivElement>(null);
  const [near, setNear] = useState(false);
  const [seen, setSeen] = useState(false);
  const [baseWidth, setBaseWidth] = useState<number | null>(null);
  const [pageAspect, setPageAspect] = useState<number | null>(null);
  const [drawn, setDrawn] = useState(false);
  const [textDivs, setTextDivs] = useState<readonly HTMLElement[] | null>(null);

  useEffect(() => {
    const element = box.current;
    if (!element) return;
    const observer = new IntersectionObserver(
      (entries) => {
        const isNear = entries.some((entry) => entry.isIntersecting);
        setNear(isNear);
        if (isNear) setSeen(true);
      },
      { root: root.current, rootMargin: `${DRAW_AHEAD} 0px` },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [root]);

  useEffect(() => {
    if (!near || drawWidth <= 0) return;
    let task: RenderTask | null = null;
    let alive = true;
    void (async () => {
      try {
        const page = await doc.getPage(number);
        const base = page.getViewport({ scale: 1 });
        if (!alive || !canvas.current) return;
        setBaseWidth(base.width);
        setPageAspect(base.height / base.width);
        const viewport = page.getViewport({ scale: (drawWidth / base.width) * (window.devicePixelRatio || 1) });
        const target = canvas.current;
        target.width = Math.floor(viewport.width);
        target.height = Math.floor(viewport.height);
        task = page.render({ canvas: target, viewport });
        await task.promise;
        if (alive) setDrawn(true);
      } catch (error) {
        if (alive && (error as Error)?.name !== 'RenderingCancelledException') onError();
      }
    })();
    return () => {
      alive = false;
      task?.cancel();
    };
  }, [near, doc, number, drawWidth, onError]);

  // A page that leaves the view gives up its bitmap at once, and pdf.js its resources for it.
  const canvasRef = useCallback((element: HTMLCanvasElement | null) => {
    canvas.current = element;
    if (!element) return;
    return () => {
      element.width = 0;
      element.height = 0;
      canvas.current = null;
    };
  }, []);
  useEffect(() => {
    if (near || !seen) return;
    setDrawn(false);
    void doc.getPage(number).then((page) => page.cleanup(), () => {});
  }, [near, seen, doc, number]);

  useEffect(() => {
    const container = textBox.current;
    if (!seen || !container) return;
    let layer: TextLayer | null = null;
    let alive = true;
    void (async () => {
      try {
        const [page, content] = await Promise.all([doc.getPage(number), textOf(number)]);
        if (!alive) return;
        layer = new TextLayer({ textContentSource: content, container, viewport: page.getViewport({ scale: 1 }) });
        await layer.render();
        if (alive) setTextDivs(layer.textDivs);
      } catch {
        // Without its text a page is still shown; it cannot be selected or found on screen.
      }
    })();
    return () => {
      alive = false;
      layer?.cancel();
      container.replaceChildren();
      setTextDivs(null);
    };
  }, [seen, doc, number, textOf]);

  useHitMarks(textDivs, find, box);

  const height = width * (pageAspect ?? aspect);
  const scale = baseWidth ? width / baseWidth : null;
  return (
    <div
      className="pdf-view__page"
      ref={box}
      style={{ width, height }}
      data-page={number}
      data-drawn={drawn ? 'true' : undefined}
      role="group"
      aria-label={`第 ${number} 页`}
    >
      {near && <canvas ref={canvasRef} className="pdf-view__canvas" style={{ width, height }} aria-hidden="true" />}
      <div
        ref={textBox}
        className="pdf-view__text textLayer"
        style={scale == null ? { visibility: 'hidden' } : ({ '--total-scale-factor': scale } as React.CSSProperties)}
        // The text layer lies over the drawn glyphs: it keeps the document's own characters.
        translate="no"
      />
    </div>
  );
});

const HIT = 'pdf-view__hit';
const CURRENT = 'pdf-view__hit--current';

/** Marks the page's hits in its text layer; the current one is brought into view once per move. */
function useHitMarks(textDivs: readonly HTMLElement[] | null, find: PageHits | null, box: React.RefObject<HTMLDivElement | null>) {
  const scrolledFor = useRef(-1);
  useEffect(() => {
    if (!textDivs || !find || find.hits.length === 0) return;
    const marked = markHits(textDivs, find);
    return () => {
      for (const div of marked) div.textContent = div.textContent ?? '';
    };
  }, [textDivs, find]);

  useEffect(() => {
    if (!find || find.current < 0 || scrolledFor.current === find.moves) return;
    const current = box.current?.querySelector(`.${CURRENT}`);
    if (current) {
      scrolledFor.current = find.moves;
      current.scrollIntoView({ block: 'center', inline: 'center' });
    } else if (!textDivs) {
      // The text comes once the page is near: bring the page there first.
      box.current?.scrollIntoView({ block: 'center' });
    }
  }, [textDivs, find, box]);
}

/** Wraps each run of a hit in a mark; returns the text runs it changed. */
function markHits(textDivs: readonly HTMLElement[], { hits, current }: PageHits): Set<HTMLElement> {
  const runs = new Map<number, { from: number; to: number; current: boolean }[]>();
  hits.forEach((hit, index) => {
    for (const part of hit.parts) {
      const list = runs.get(part.item) ?? [];
      list.push({ from: part.from, to: part.to, current: index === current });
      runs.set(part.item, list);
    }
  });
  const changed = new Set<HTMLElement>();
  for (const [item, list] of runs) {
    const div = textDivs[item];
    if (!div) continue;
    const text = div.textContent ?? '';
    const nodes: Node[] = [];
    let at = 0;
    for (const run of list.sort((a, b) => a.from - b.from)) {
      if (run.from < at) continue;
      if (run.from > at) nodes.push(document.createTextNode(text.slice(at, run.from)));
      const mark = document.createElement('span');
      mark.className = run.current ? `${HIT} ${CURRENT}` : HIT;
      mark.textContent = text.slice(run.from, run.to);
      nodes.push(mark);
      at = run.to;
    }
    if (at < text.length) nodes.push(document.createTextNode(text.slice(at)));
    div.replaceChildren(...nodes);
    changed.add(div);
  }
  return changed;
}

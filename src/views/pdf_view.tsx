import { useCallback, useEffect, useEffectEvent, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { IonButton } from '@ionic/react';
import { addOutline, removeOutline } from 'ionicons/icons';
import { appFiles } from '../platform/files';
import { useObservable } from '../platform/use_observable';
import { AppIcon } from './app_icon';
import { loadPdf, type PDFDocumentLoadingTask, type PDFDocumentProxy, type TextContent } from './pdf_engine';
import type { PdfFind } from './pdf_find';
import { PdfPageBox, type PageHits } from './pdf_page_box';
import './pdf_view.css';

const ZOOM_STEPS = [1, 1.5, 2, 3, 4];
const MAX_ZOOM = 4;
const PAGE_GAP = 8;
const REDRAW_AFTER_ZOOM_MS = 150;

export interface PdfViewProps {
  /** The local file to show. */
  file: string;
  onReady(pageCount: number): void;
  onPageChange(page: number): void;
  onError(): void;
  /** The screen's find-in-document, which this view reads the pages for and shows the hits of. */
  find: PdfFind;
}

interface Layout {
  /** The width of a page at zoom 1: the view's width less its margins. */
  fitWidth: number;
  /** Height over width of the first page, taken for pages not yet measured. */
  aspect: number;
}

/**
 * A PDF document, one box per page, drawn as the pages come near the view at the device's
 * pixel ratio, with its text selectable over the drawing; zoomed with the buttons or a pinch.
 * Reports readiness, the page shown and failure.
 */
export default function PdfView({ file, onReady, onPageChange, onError, find }: PdfViewProps) {
  const [doc, setDoc] = useState<PDFDocumentProxy | null>(null);
  const [layout, setLayout] = useState<Layout | null>(null);
  const [zoom, setZoom] = useState(1);
  /** The zoom the canvases were last drawn for; lags behind during a pinch. */
  const [drawZoom, setDrawZoom] = useState(1);
  const scroller = useRef<HTMLDivElement>(null);
  /** The zoom asked for last, read by gestures between renders. */
  const zoomNow = useRef(1);
  const ready = useEffectEvent((pageCount: number) => onReady(pageCount));
  const failed = useEffectEvent(() => onError());

  useEffect(() => {
    let alive = true;
    let task: PDFDocumentLoadingTask | null = null;
    void (async () => {
      try {
        const data = new Uint8Array(await (await appFiles().read(file)).arrayBuffer());
        if (!alive) return;
        task = loadPdf(data);
        const opened = await task.promise;
        const first = (await opened.getPage(1)).getViewport({ scale: 1 });
        if (!alive) return;
        setLayout((current) => ({ fitWidth: current?.fitWidth ?? 0, aspect: first.height / first.width }));
        setDoc(opened);
        ready(opened.numPages);
      } catch {
        if (alive) failed();
      }
    })();
    return () => {
      alive = false;
      void task?.destroy();
    };
  }, [file]);

  // The fitting width follows the view's width.
  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const measure = () => {
      const fitWidth = Math.max(100, element.clientWidth - 2 * PAGE_GAP);
      setLayout((current) => (current && current.fitWidth === fitWidth ? current : { aspect: current?.aspect ?? 1.414, fitWidth }));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  useEffect(() => {
    if (zoom === drawZoom) return;
    const timer = setTimeout(() => setDrawZoom(zoom), REDRAW_AFTER_ZOOM_MS);
    return () => clearTimeout(timer);
  }, [zoom, drawZoom]);

  // Zooming keeps the point at the view's centre where it was.
  const zoomTo = useCallback((next: number) => {
    const current = zoomNow.current;
    const clamped = Math.min(MAX_ZOOM, Math.max(1, next));
    if (clamped === current) return;
    zoomNow.current = clamped;
    setZoom(clamped);
    const element = scroller.current;
    if (!element) return;
    const ratio = clamped / current;
    const cx = element.scrollLeft + element.clientWidth / 2;
    const cy = element.scrollTop + element.clientHeight / 2;
    requestAnimationFrame(() => {
      element.scrollLeft = cx * ratio - element.clientWidth / 2;
      element.scrollTop = cy * ratio - element.clientHeight / 2;
    });
  }, []);

  const textOf = useTextCache(doc, find);
  const pageHits = usePageHits(find);
  usePinch(scroller, zoomNow, zoomTo);
  useCurrentPage(scroller, doc?.numPages ?? 0, onPageChange);

  const stepIn = () => zoomTo(ZOOM_STEPS.find((step) => step > zoom + 0.01) ?? MAX_ZOOM);
  const stepOut = () => zoomTo([...ZOOM_STEPS].reverse().find((step) => step < zoom - 0.01) ?? 1);
  const width = (layout?.fitWidth ?? 0) * zoom;
  return (
    <div className="pdf-view">
      <div className="pdf-view__scroller" ref={scroller} role="document" aria-label="公告原文" data-testid="pdfDocument">
        {doc && layout && layout.fitWidth > 0 && (
          <div className="pdf-view__pages" style={{ width: width + 2 * PAGE_GAP }}>
            {Array.from({ length: doc.numPages }, (_, i) => (
              <PdfPageBox
                key={i}
                doc={doc}
                number={i + 1}
                width={width}
                drawWidth={layout.fitWidth * drawZoom}
                aspect={layout.aspect}
                root={scroller}
                textOf={textOf}
                find={pageHits.get(i + 1) ?? null}
                onError={onError}
              />
            ))}
          </div>
        )}
      </div>
      {doc && (
        <div className="pdf-view__zoom">
          <IonButton fill="solid" shape="round" size="small" aria-label="缩小" title="缩小" disabled={zoom <= 1} onClick={stepOut} data-testid="pdfZoomOut">
            <AppIcon slot="icon-only" icon={removeOutline} aria-hidden="true" />
          </IonButton>
          <IonButton fill="solid" shape="round" size="small" aria-label="放大" title="放大" disabled={zoom >= MAX_ZOOM} onClick={stepIn} data-testid="pdfZoomIn">
            <AppIcon slot="icon-only" icon={addOutline} aria-hidden="true" />
          </IonButton>
        </div>
      )}
    </div>
  );
}

/** Each page's text, read once and shared by its text layer and the find; the find reads the document while it is shown. */
function useTextCache(doc: PDFDocumentProxy | null, find: PdfFind): (page: number) => Promise<TextContent> {
  const textOf = useMemo(() => {
    const cache = new Map<number, Promise<TextContent>>();
    return (page: number): Promise<TextContent> => {
      if (!doc) return Promise.reject(new Error('no document'));
      let text = cache.get(page);
      if (!text) {
        text = doc.getPage(page).then((proxy) => proxy.getTextContent());
        cache.set(page, text);
        text.catch(() => cache.delete(page));
      }
      return text;
    };
  }, [doc]);
  useEffect(() => {
    if (!doc) return;
    const items = async (page: number) => (await textOf(page)).items.flatMap((item) => ('str' in item ? [item.str] : []));
    find.attach({ pageCount: doc.numPages, pageItems: items });
    return () => find.attach(null);
  }, [doc, find, textOf]);
  return textOf;
}

/** The find's hits grouped by page; a page without hits gets none, so that only pages with hits draw again. */
function usePageHits(find: PdfFind): Map<number, PageHits> {
  const { hits, current, moves } = useObservable(find.state);
  return useMemo(() => {
    const byPage = new Map<number, { hits: (typeof hits)[number][]; current: number; moves: number }>();
    hits.forEach((hit, index) => {
      let entry = byPage.get(hit.page);
      if (!entry) byPage.set(hit.page, (entry = { hits: [], current: -1, moves }));
      if (index === current) entry.current = entry.hits.length;
      entry.hits.push(hit);
    });
    return byPage;
  }, [hits, current, moves]);
}

/** Two fingers apart or together zoom the document. */
function usePinch(scroller: React.RefObject<HTMLDivElement | null>, zoomNow: React.RefObject<number>, zoomTo: (zoom: number) => void) {
  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    let start: { distance: number; zoom: number } | null = null;
    const distance = (touches: TouchList) => Math.hypot(touches[0]!.clientX - touches[1]!.clientX, touches[0]!.clientY - touches[1]!.clientY);
    const onStart = (event: TouchEvent) => {
      if (event.touches.length === 2) start = { distance: distance(event.touches), zoom: zoomNow.current };
    };
    const onMove = (event: TouchEvent) => {
      if (!start || event.touches.length !== 2) return;
      event.preventDefault();
      zoomTo(start.zoom * (distance(event.touches) / start.distance));
    };
    const onEnd = (event: TouchEvent) => {
      if (event.touches.length < 2) start = null;
    };
    element.addEventListener('touchstart', onStart, { passive: true });
    element.addEventListener('touchmove', onMove, { passive: false });
    element.addEventListener('touchend', onEnd);
    element.addEventListener('touchcancel', onEnd);
    return () => {
      element.removeEventListener('touchstart', onStart);
      element.removeEventListener('touchmove', onMove);
      element.removeEventListener('touchend', onEnd);
      element.removeEventListener('touchcancel', onEnd);
    };
  }, [scroller, zoomNow, zoomTo]);
}

/** The page crossing the middle of the view is the page shown. */
function useCurrentPage(scroller: React.RefObject<HTMLDivElement | null>, pageCount: number, onPageChange: (page: number) => void) {
  const report = useEffectEvent((page: number) => onPageChange(page));
  useEffect(() => {
    const element = scroller.current;
    if (!element || pageCount === 0) return;
    let shown = 0;
    let frame = 0;
    const update = () => {
      frame = 0;
      const middle = element.getBoundingClientRect().top + element.clientHeight / 2;
      let current = 1;
      for (const page of element.querySelectorAll<HTMLElement>('.pdf-view__page')) {
        if (page.getBoundingClientRect().top <= middle) current = Number(page.dataset['page']);
        else break;
      }
      if (current !== shown) {
        shown = current;
        report(current);
      }
    };
    const onScroll = () => {
      if (frame === 0) frame = requestAnimationFrame(update);
    };
    update();
    element.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      element.removeEventListener('scroll', onScroll);
      cancelAnimationFrame(frame);
    };
  }, [scroller, pageCount]);
}

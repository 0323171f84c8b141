import { memo, useLayoutEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { nextSpan, type Span } from './window_span';
import './windowed_list.css';

/** The rendered band reaches this share of a screen beyond each edge of the view… */
const OVERSCAN = 1;
/** …and moves once less than this share is left on one side. */
const SLACK = 0.25;
/** The height assumed for a slot not measured yet, before anything was measured. */
const FIRST_ESTIMATE = 240;

/**
 * The heights of one list's slots by item key. A height is exact while it belongs to the very
 * item object it was measured with; otherwise it only holds the slot's place until the item shows.
 */
class SlotHeights {
  private readonly _byKey = new Map<string, { item: unknown; height: number; exact: boolean }>();
  private _total = 0;
  private _count = 0;

  /** The slot's height if it is known to fit the item. */
  exact(key: string, item: unknown): number | undefined {
    const entry = this._byKey.get(key);
    return entry && entry.exact && entry.item === item ? entry.height : undefined;
  }

  /** The height an empty slot holds: the last one measured for the key, else the mean of all. */
  placeholder(key: string): number {
    return this._byKey.get(key)?.height ?? (this._count === 0 ? FIRST_ESTIMATE : this._total / this._count);
  }

  /** Records a measured height; answers whether the slot had no exact height before. */
  measured(key: string, item: unknown, height: number): boolean {
    const fresh = this.exact(key, item) === undefined;
    // The mean counts each key once, with its latest height.
    const before = this._byKey.get(key);
    if (before) this._total -= before.height;
    else this._count++;
    this._total += height;
    this._byKey.set(key, { item, height, exact: true });
    return fresh;
  }

  /** After a change of width or text size: every height only holds a place until measured again. */
  loosen(): void {
    for (const entry of this._byKey.values()) entry.exact = false;
  }
}

/**
 * One item's place: the item when in range, else an empty box of `height`. Unchanged slots skip
 * rendering, so moving the range renders only the slots that enter or leave it.
 */
const Slot = memo(function Slot({
  item,
  index,
  height,
  render,
}: {
  item: unknown;
  index: number;
  /** Undefined when the item shows. */
  height: number | undefined;
  render: (item: never, index: number) => ReactNode;
}) {
  if (height !== undefined) return <div className="windowed-slot" style={{ height }} />;
  return <div className="windowed-slot">{render(item as never, index)}</div>;
});

/** Where the view of `scroller` lies in the coordinates of `list`. */
function viewOf(scroller: HTMLElement, list: HTMLElement) {
  const top = scroller.getBoundingClientRect().top - list.getBoundingClientRect().top;
  return { top, bottom: top + scroller.clientHeight };
}

/**
 * A long list that renders only the items near its scroller's view. Every item keeps a slot of
 * its own; an item out of range leaves behind an empty slot as tall as it was measured, so the
 * layout, the scroll range and every position stay those of the whole list. Items are measured
 * when they first come near; until then their slots hold the mean height, and when such a slot
 * above the view gets its real height the scroll offset moves with it, so the content in view
 * stays put. A change of width or text size has every slot measured again as it comes near.
 */
export function WindowedList<T>({
  items,
  keyOf,
  render,
  scroller,
}: {
  items: readonly T[];
  keyOf: (item: T) => string;
  render: (item: T, index: number) => ReactNode;
  /** The element that scrolls the list; until it is known the view is the window's first screen. */
  scroller: HTMLElement | null;
}) {
  const [heights] = useState(() => new SlotHeights());
  const [span, setSpan] = useState<Span>({ start: 0, end: 0 });
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const listRef = useRef<HTMLDivElement>(null);
  const latest = useRef({ items, keyOf, span, scroller });
  latest.current = { items, keyOf, span, scroller };
  // Empty slots of items never measured, with the height they held.
  const held = useRef(new Map<string, number>());
  const slotItems = useRef(new WeakMap<Element, T>());

  // The slots' edges as last laid out: read after each render or change of size, reused while scrolling.
  const layout = useRef<Float64Array | null>(null);
  const edgesOf = (list: HTMLElement, count: number) => {
    if (layout.current && layout.current.length === 2 * count) return layout.current;
    const edges = new Float64Array(2 * count);
    let slot = list.firstElementChild as HTMLElement | null;
    for (let i = 0; i < count && slot; i++, slot = slot.nextElementSibling as HTMLElement | null) {
      edges[2 * i] = slot.offsetTop;
      edges[2 * i + 1] = slot.offsetTop + slot.offsetHeight;
    }
    return (layout.current = edges);
  };

  // Moves the span to the scroll offset; runs after every render and, once a frame, on scroll.
  const frame = useRef(0);
  const place = useRef((_scrolled: boolean) => {});
  const placeNextFrame = () => {
    if (frame.current === 0) frame.current = requestAnimationFrame(() => ((frame.current = 0), flushSync(() => place.current(true))));
  };
  place.current = (scrolled) => {
    const list = listRef.current;
    // A hidden list has no layout to go by; it is placed once it shows and gets its size.
    // (A list that scrolls is showing.)
    if (!list || (!scrolled && list.checkVisibility?.() === false)) return;
    const { items, span, scroller } = latest.current;
    const viewport = scroller?.clientHeight || window.innerHeight;
    const view = scroller ? viewOf(scroller, list) : { top: 0, bottom: viewport };
    const edges = edgesOf(list, items.length);
    const target = nextSpan(items.length, (i) => [edges[2 * i]!, edges[2 * i + 1]!], view, span, SLACK * viewport, OVERSCAN * viewport);
    if (target.start !== span.start || target.end !== span.end) setSpan(target);
  };

  useLayoutEffect(() => {
    layout.current = null;
    place.current(false);
  });

  useLayoutEffect(() => {
    if (!scroller) return;
    scroller.addEventListener('scroll', placeNextFrame, { passive: true });
    return () => scroller.removeEventListener('scroll', placeNextFrame);
  }, [scroller]);
  useLayoutEffect(() => () => cancelAnimationFrame(frame.current), []);

  // One observer for the rendered slots' heights, the list's width and the text size.
  const [observer] = useState(() => {
    if (typeof ResizeObserver === 'undefined') return null;
    const widths = new WeakMap<Element, number>();
    return new ResizeObserver((entries) => {
      const list = listRef.current;
      if (!list) return;
      const { keyOf, scroller } = latest.current;
      let resized = false;
      let shift = 0;
      const viewTop = scroller ? viewOf(scroller, list).top : 0;
      for (const entry of entries) {
        const target = entry.target;
        if (target === list || target.classList.contains('windowed-list-probe')) {
          // A new width, or a new text size (the probe is 10rem wide), changes every height.
          // A list that was hidden gets its first width when it shows.
          const width = entry.contentRect.width;
          const before = widths.get(target) ?? 0;
          widths.set(target, width);
          if (width > 0 && width !== before) {
            if (before > 0) heights.loosen();
            resized = true;
          }
          continue;
        }
        const item = slotItems.current.get(target);
        const height = entry.borderBoxSize?.[0]?.blockSize ?? (target as HTMLElement).offsetHeight;
        // Hidden lists are not laid out, and empty slots only hold a place.
        if (item === undefined || height <= 0 || target.firstElementChild == null) continue;
        const key = keyOf(item);
        // A slot in range keeps rendering its item: a new height needs no render, only a new layout.
        if (!heights.measured(key, item, height)) continue;
        const before = held.current.get(key);
        held.current.delete(key);
        if (before !== undefined && (target as HTMLElement).offsetTop < viewTop + shift) shift += height - before;
      }
      layout.current = null;
      if (shift !== 0 && scroller) scroller.scrollTop += shift;
      // Before this frame is painted: a list that just showed must not flash empty slots.
      if (resized) flushSync(rerender);
    });
  });
  // Slots are observed from their first render until they leave the list.
  const observed = useRef(new Set<Element>());
  useLayoutEffect(() => {
    const list = listRef.current;
    if (!list || !observer) return;
    observer.observe(list);
    observer.observe(list.lastElementChild!);
    return () => {
      observer.disconnect();
      observed.current.clear();
    };
  }, [observer]);
  useLayoutEffect(() => {
    const list = listRef.current;
    if (!list || !observer) return;
    const slots = list.children;
    for (let i = 0; i < items.length; i++) {
      const slot = slots[i]!;
      if (!observed.current.has(slot)) {
        observer.observe(slot);
        observed.current.add(slot);
      }
      slotItems.current.set(slot, items[i]!);
    }
    if (observed.current.size > items.length) {
      for (const slot of observed.current) {
        if (slot.parentNode === list) continue;
        observer.unobserve(slot);
        observed.current.delete(slot);
      }
    }
  });

  return (
    <div className="windowed-list" ref={listRef}>
      {items.map((item, i) => {
        const key = keyOf(item);
        if (i >= span.start && i < span.end) return <Slot key={key} item={item} index={i} height={undefined} render={render} />;
        // An unmeasured slot keeps the height it first held: a moving estimate would have every
        // such slot laid out again whenever an item is measured.
        let height = heights.exact(key, item) ?? held.current.get(key);
        if (height === undefined) held.current.set(key, (height = heights.placeholder(key)));
        return <Slot key={key} item={item} index={i} height={height} render={render} />;
      })}
      <span className="windowed-list-probe" aria-hidden="true" />
    </div>
  );
}

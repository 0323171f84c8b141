import { defaultRangeExtractor, measureElement as defaultMeasureElement, observeElementRect, useVirtualizer, type Range, type Virtualizer } from '@tanstack/react-virtual';
import { memo, useCallback, useLayoutEffect, useRef, useState, type FocusEvent, type ReactNode } from 'react';
import './windowed_list.css';

/** The height assumed for an item not measured yet. */
const ESTIMATE = 240;
/** Items rendered beyond each edge of the view. */
const OVERSCAN = 3;

const estimateSize = () => ESTIMATE;

/**
 * The height of a rendered item. A list that is rendered while hidden (`content-visibility:
 * hidden` on a background tab or list) lays nothing out, so its items would read as 0 px tall and
 * all stand at the list's top; until it is laid out an item keeps the height it had, or the estimate.
 */
function measureItem(element: HTMLDivElement, entry: ResizeObserverEntry | undefined, list: Virtualizer<HTMLElement, HTMLDivElement, string>): number {
  if (element.checkVisibility?.() === false) {
    return list.itemSizeCache.get(list.options.getItemKey(list.indexFromElement(element))) ?? ESTIMATE;
  }
  return defaultMeasureElement(element, entry, list);
}

/**
 * The scroller's size, as long as it is laid out. A page under a pushed one is not displayed and
 * measures 0 × 0; its list keeps the size it had, so its items (and the control that opened the
 * page on top, which gets the focus back) stay as they were.
 */
function observeShownRect(list: Virtualizer<HTMLElement, HTMLDivElement, string>, report: (rect: { width: number; height: number }) => void) {
  return observeElementRect(list, (rect) => {
    if (rect.width > 0 || rect.height > 0) report(rect);
  });
}

/** One item; it renders again only when its item, position or render function changes. */
const Item = memo(function Item({ item, index, render }: { item: unknown; index: number; render: (item: never, index: number) => ReactNode }) {
  return <>{render(item as never, index)}</>;
});

/** Where the list starts in the scrolled content of `scroller`. */
function offsetIn(scroller: HTMLElement, list: HTMLElement): number {
  return list.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
}

/**
 * A long list (on @tanstack/react-virtual) that renders only the items near its scroller's view, each measured when it is
 * rendered (until then it is assumed `ESTIMATE` tall). An item that gets its height above the
 * view moves the scroll offset with it, so what is in view stays put. An item holding the keyboard
 * focus stays rendered while it is out of view, so the focus survives scrolling away and back.
 * Each rendered item is a list item that tells its position in the whole list.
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
  const listRef = useRef<HTMLDivElement>(null);
  // The list's offset in the scroller's content: what lies above it (a header row, padding).
  const [margin, setMargin] = useState(0);
  // The key of the item holding the focus, if any.
  const [focused, setFocused] = useState<string | null>(null);
  const focusedIndex = focused === null ? -1 : items.findIndex((item) => keyOf(item) === focused);

  const virtualizer = useVirtualizer<HTMLElement, HTMLDivElement, string>({
    count: items.length,
    getScrollElement: () => scroller,
    // Until the scroller is known, the view is the window's first screen.
    initialRect: { width: window.innerWidth, height: window.innerHeight },
    estimateSize,
    measureElement: measureItem,
    observeElementRect: observeShownRect,
    getItemKey: useCallback((index: number) => keyOf(items[index]!), [items, keyOf]),
    overscan: OVERSCAN,
    scrollMargin: margin,
    directDomUpdates: true,
    directDomUpdatesMode: 'position',
    rangeExtractor: useCallback(
      (range: Range) => {
        const indexes = defaultRangeExtractor(range);
        if (focusedIndex < 0 || indexes.includes(focusedIndex)) return indexes;
        return focusedIndex < (indexes[0] ?? 0) ? [focusedIndex, ...indexes] : [...indexes, focusedIndex];
      },
      [focusedIndex],
    ),
  });

  // What lies above the list changes with its items (a search's header row). Hidden lists are not
  // laid out: their offset is read when they render shown.
  useLayoutEffect(() => {
    const list = listRef.current;
    if (!list || !scroller || list.checkVisibility?.() === false) return;
    const offset = offsetIn(scroller, list);
    if (Math.abs(offset - margin) >= 1) setMargin(offset);
  }, [scroller, margin, items]);

  const onFocus = (event: FocusEvent<HTMLDivElement>) => {
    const slot = (event.target as Element).closest<HTMLElement>('.windowed-slot');
    const index = Number(slot?.dataset.index ?? -1);
    if (index >= 0 && index < items.length) setFocused(keyOf(items[index]!));
  };
  const onBlur = (event: FocusEvent<HTMLDivElement>) => {
    // Focus moving elsewhere in the list is taken up by onFocus.
    if (!(event.relatedTarget instanceof Node) || !event.currentTarget.contains(event.relatedTarget)) setFocused(null);
  };

  const setList = useCallback(
    (node: HTMLDivElement | null) => {
      listRef.current = node;
      virtualizer.containerRef(node);
    },
    [virtualizer],
  );
  return (
    <div className="windowed-list" role="list" ref={setList} onFocus={onFocus} onBlur={onBlur}>
      {virtualizer.getVirtualItems().map((virtual) => (
        <div
          key={virtual.key}
          className="windowed-slot"
          role="listitem"
          aria-posinset={virtual.index + 1}
          aria-setsize={items.length}
          data-index={virtual.index}
          ref={virtualizer.measureElement}
        >
          <Item item={items[virtual.index]} index={virtual.index} render={render as never} />
        </div>
      ))}
    </div>
  );
}

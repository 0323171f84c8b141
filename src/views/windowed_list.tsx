import { memo, useEffectEvent, useLayoutEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { FramePacer } from './frame_pacer';
import { nextSpan, slotsIn, stepToward, type SlotEdges, type Span } from './window_span';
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
  // Empty slots of items never measured, with the height they held.
  private readonly _held = new Map<string, number>();
  private _total = 0;
  private _count = 0;

  /** The slot's height if it is known to fit the item. */
  exact(key: string, item: unknown): number | undefined {
    const entry = this._byKey.get(key);
    return entry && entry.exact && entry.item === item ? entry.height : undefined;
  }

  /** The height assumed for a slot without an exact one: its last measured, else the mean of all. */
  private _placeholder(key: string): number {
    return this._byKey.get(key)?.height ?? (this._count === 0 ? FIRST_ESTIMATE : this._total / this._count);
  }

  /**
   * The height an empty slot holds. An unmeasured slot keeps the height it first held: a moving
   * estimate would have every such slot laid out again whenever an item is measured.
   */
  hold(key: string, item: unknown): number {
    let height = this.exact(key, item) ?? this._held.get(key);
    if (height === undefined) this._held.set(key, (height = this._placeholder(key)));
    return height;
  }

  /** What a slot measures, or the height it holds until it is measured. */
  estimate(key: string, item: unknown): number {
    return this.exact(key, item) ?? this._held.get(key) ?? this._placeholder(key);
  }

  /**
   * Records a measured height. Answers the height the slot held in its place when this is its
   * first exact height and it held one, else undefined.
   */
  measured(key: string, item: unknown, height: number): number | undefined {
    const fresh = this.exact(key, item) === undefined;
    // The mean counts each key once, with its latest height.
    const before = this._byKey.get(key);
    if (before) this._total -= before.height;
    else this._count++;
    this._total += height;
    this._byKey.set(key, { item, height, exact: true });
    if (!fresh) return undefined;
    const held = this._held.get(key);
    this._held.delete(key);
    return held;
  }

  /** After a change of width or text size: every height only holds a place until measured again. */
  loosen(): void {
    for (const entry of this._byKey.values()) entry.exact = false;
  }
}

/**
 * How far an item entering the band around the view has got. It is rendered over three frames,
 * so that no frame has to build, lay out and paint a whole item: first its elements, not
 * displayed (`parked`, holding the empty slot's height), then laid out unseen (`unseen`), then
 * painted. Items in view skip the steps.
 */
type EntryStep = 'parked' | 'unseen';

const SLOT_CLASS: Record<EntryStep | 'shown', string> = {
  parked: 'windowed-slot windowed-slot--parked',
  unseen: 'windowed-slot windowed-slot--unseen',
  shown: 'windowed-slot',
};

/**
 * One item's place: the item when in range, else an empty box of `height`. Unchanged slots skip
 * rendering, so moving the range renders only the slots that enter or leave it.
 */
const Slot = memo(function Slot({
  item,
  index,
  height,
  step,
  render,
}: {
  item: unknown;
  index: number;
  /** The height an empty or parked slot holds. */
  height: number | undefined;
  /** Undefined for an empty slot. */
  step: EntryStep | 'shown' | undefined;
  render: (item: never, index: number) => ReactNode;
}) {
  if (step === undefined) return <div className="windowed-slot" style={{ height }} />;
  return (
    <div className={SLOT_CLASS[step]} style={step === 'parked' ? { height } : undefined}>
      {render(item as never, index)}
    </div>
  );
});

/** Slots render in groups of this many, so a moving band renders only the groups it touches. */
const GROUP = 16;

interface SlotGroupProps<T> {
  items: readonly T[];
  from: number;
  to: number;
  start: number;
  end: number;
  entryKey: string;
  entryStep: EntryStep;
  /** Changes when the slots must render whatever else stayed the same. */
  version: number;
  keyOf: (item: T) => string;
  heights: SlotHeights;
  render: (item: T, index: number) => ReactNode;
}

/**
 * The slots from `from` to `to`; those from `start` to `end` render their item. Groups the band
 * does not touch are skipped when the list renders again, and are not laid out.
 */
const SlotGroup = memo(function SlotGroup<T>({
  items,
  from,
  to,
  start,
  end,
  entryKey,
  entryStep,
  keyOf,
  heights,
  render,
}: SlotGroupProps<T>) {
  const slots: ReactNode[] = [];
  let total = 0;
  for (let i = from; i < to; i++) {
    const item = items[i]!;
    const key = keyOf(item);
    const step = i < start || i >= end ? undefined : key === entryKey ? entryStep : 'shown';
    const height = step === 'shown' ? undefined : heights.hold(key, item);
    if (height !== undefined) total += height;
    slots.push(<Slot key={key} item={item} index={i} height={height} step={step} render={render as never} />);
  }
  // A group with nothing rendered is as tall as its empty slots, and is left out of layout and
  // paint altogether.
  if (start >= end) return <div className="windowed-group windowed-group--idle" style={{ height: total }}>{slots}</div>;
  return <div className="windowed-group">{slots}</div>;
}) as <T>(props: SlotGroupProps<T>) => ReactNode;

/** The rendered run of slots and the item entering it, if any. */
interface Band {
  readonly span: Span;
  readonly entry: { readonly key: string; readonly step: EntryStep } | null;
}

const EMPTY_BAND: Band = { span: { start: 0, end: 0 }, entry: null };

/** The position of the item with `key` within `span`, or -1. */
function indexOfKey<T>(items: readonly T[], keyOf: (item: T) => string, key: string, span: Span): number {
  for (let i = span.start; i < span.end; i++) if (keyOf(items[i]!) === key) return i;
  return -1;
}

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
 *
 * Items in view render at once. The band around the view fills a step a frame: an item entering
 * it is built in one frame, laid out unseen in the next and shown in the third, and items that
 * left the band are dropped one a frame once nothing is missing, so no frame carries a whole
 * item's work while the list scrolls. A frame that began late takes no step (see FramePacer).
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
  const [band, setBand] = useState<Band>(EMPTY_BAND);
  // The span the rendered one grows toward, a slot at a time.
  const goal = useRef<Span>(EMPTY_BAND.span);
  // Counts the renders that every slot must take part in, as after a change of width.
  const [version, rerender] = useReducer((n: number) => n + 1, 0);
  const listRef = useRef<HTMLDivElement>(null);
  const latest = useRef({ items, keyOf, band, scroller, version });
  latest.current = { items, keyOf, band, scroller, version };
  // The band last rendered by placing it, and the items and version it was placed over.
  const ownRender = useRef<{ band: Band; items: readonly T[]; version: number } | null>(null);
  const slotItems = useRef(new WeakMap<Element, T>());

  // The slots' edges, from the heights they are given or were measured at: reading them from the
  // layout would cost a layout query per slot each time the span moves. Slots follow one another
  // from the list's top with nothing between them.
  const layout = useRef<Float64Array | null>(null);
  const edges = (): SlotEdges => {
    const { items, keyOf } = latest.current;
    let tops = layout.current;
    if (!tops || tops.length !== items.length + 1) {
      tops = new Float64Array(items.length + 1);
      for (let i = 0; i < items.length; i++) tops[i + 1] = tops[i]! + heights.estimate(keyOf(items[i]!), items[i]);
      layout.current = tops;
    }
    const at = tops;
    return (i) => [at[i]!, at[i + 1]!];
  };

  // Moves the band toward the scroll offset; runs after every render, once a frame while
  // scrolling and each frame until the band around the view is filled. Growing takes an entering
  // item one step further, or starts the next one.
  const frame = useRef(0);
  const place = useRef((_grow: boolean) => {});
  // Where and how the band was last placed.
  const placed = useRef({ top: 0, viewport: 0, settled: false });
  // A frame that began late takes no step.
  const [pacer] = useState(() => new FramePacer());
  const placeNextFrame = () => {
    if (frame.current !== 0) return;
    frame.current = requestAnimationFrame((now) => {
      frame.current = 0;
      const onTime = pacer.onTime(now);
      flushSync(() => place.current(onTime));
    });
  };
  place.current = (grow) => {
    const list = listRef.current;
    // A hidden list has no layout to go by; it is placed once it shows and gets its size.
    if (!list || list.checkVisibility?.() === false) return;
    const { items, keyOf, band, scroller } = latest.current;
    const viewport = scroller?.clientHeight || window.innerHeight;
    const view = scroller ? viewOf(scroller, list) : { top: 0, bottom: viewport };
    const at = edges();
    const target = (goal.current = nextSpan(items.length, at, view, goal.current, SLACK * viewport, OVERSCAN * viewport));
    const visible = slotsIn(items.length, at, view.top, view.bottom);
    const kept = stepToward(band.span, target, visible, at, view, false);
    let span = kept;
    let entry = band.entry;
    if (entry) {
      // An entering item in view shows at once; one out of range stops entering.
      const index = indexOfKey(items, keyOf, entry.key, kept);
      if (index < 0 || (index >= visible.start && index < visible.end)) entry = null;
    }
    if (grow) {
      if (entry) entry = entry.step === 'parked' ? { key: entry.key, step: 'unseen' } : null;
      else {
        span = stepToward(band.span, target, visible, at, view, true);
        const added = span.start < kept.start ? span.start : span.end > kept.end ? span.end - 1 : -1;
        if (added >= 0) entry = { key: keyOf(items[added]!), step: 'parked' };
      }
    }
    if (span !== band.span || entry !== band.entry) {
      const next = { span, entry };
      ownRender.current = { band: next, items, version: latest.current.version };
      setBand(next);
    }
    const settled = span.start === target.start && span.end === target.end && !entry;
    if (!settled) placeNextFrame();
    placed.current = { top: scroller?.scrollTop ?? 0, viewport, settled };
  };
  // Once the band is settled, scrolling by less than half the slack cannot bring anything
  // unrendered into view, nor use up the slack: such scrolls need no placing.
  const onScroll = useEffectEvent(() => {
    const { top, viewport, settled } = placed.current;
    const scroller = latest.current.scroller;
    if (settled && scroller && Math.abs(scroller.scrollTop - top) < (SLACK / 2) * viewport) return;
    placeNextFrame();
  });

  // After a render only what came into view is added: growing here would render again at once.
  // A render of the band just placed needs no placing: it moved nothing, and reading the view
  // would force this frame's style and layout early.
  useLayoutEffect(() => {
    const own = ownRender.current;
    if (own && own.band === band && own.items === items && own.version === version) return;
    layout.current = null;
    place.current(false);
  });

  useLayoutEffect(() => {
    if (!scroller) return;
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => scroller.removeEventListener('scroll', onScroll);
  }, [scroller]);
  // A placement still pending when the list goes is dropped, and taken up when it comes back.
  const dropped = useRef(false);
  useLayoutEffect(() => {
    if (dropped.current) {
      dropped.current = false;
      placeNextFrame();
    }
    return () => {
      if (frame.current === 0) return;
      cancelAnimationFrame(frame.current);
      frame.current = 0;
      dropped.current = true;
    };
    // Only on showing and going: placeNextFrame reads everything else through refs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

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
        // Hidden lists are not laid out, and empty and parked slots only hold a place.
        if (item === undefined || height <= 0 || target.firstElementChild == null) continue;
        if (target.classList.contains('windowed-slot--parked')) continue;
        const key = keyOf(item);
        // A slot in range keeps rendering its item: a new height needs no render, only a new layout.
        const before = heights.measured(key, item, height);
        if (before !== undefined && (target as HTMLElement).offsetTop < viewTop + shift) shift += height - before;
      }
      layout.current = null;
      if (shift !== 0 && scroller) scroller.scrollTop += shift;
      // Before this frame is painted: a list that just showed must not flash empty slots.
      if (resized) flushSync(rerender);
      // New heights can move the band; that waits for the next frame.
      else placeNextFrame();
    });
  });
  // The slots that render their item are observed; empty ones hold the height they are given.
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
    const groups = list.children;
    const rendered = new Set<Element>();
    for (let i = band.span.start; i < Math.min(band.span.end, items.length); i++) {
      const slot = groups[Math.floor(i / GROUP)]!.children[i % GROUP]!;
      rendered.add(slot);
      slotItems.current.set(slot, items[i]!);
      if (!observed.current.has(slot)) observer.observe(slot);
    }
    for (const slot of observed.current) if (!rendered.has(slot)) observer.unobserve(slot);
    observed.current = rendered;
  });

  const { span, entry } = band;
  const entryAt = entry ? indexOfKey(items, keyOf, entry.key, span) : -1;
  const groups: ReactNode[] = [];
  for (let from = 0; from < items.length; from += GROUP) {
    const to = Math.min(items.length, from + GROUP);
    const start = Math.max(from, span.start);
    const end = Math.min(to, span.end);
    const rendered = start < end;
    const entering = entry != null && entryAt >= start && entryAt < end;
    groups.push(
      <SlotGroup
        key={from}
        items={items}
        from={from}
        to={to}
        start={rendered ? start : 0}
        end={rendered ? end : 0}
        entryKey={entering ? entry.key : ''}
        entryStep={entering ? entry.step : 'parked'}
        version={version}
        keyOf={keyOf}
        heights={heights}
        render={render}
      />,
    );
  }
  return (
    <div className="windowed-list" ref={listRef}>
      {groups}
      <span className="windowed-list-probe" aria-hidden="true" />
    </div>
  );
}

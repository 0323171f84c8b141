import type { Frame, Page } from 'playwright-core';

/**
 * What a person holding the phone would find wrong with the screen now shown: controls they
 * cannot reach because they lie beside the screen, title-bar text cut off, and pages that scroll
 * sideways. Checks the app's document and every frame of the app's own origin in it.
 */
export async function layoutFaults(page: Page): Promise<string[]> {
  const faults: string[] = [];
  for (const frame of await shownFrames(page)) {
    const where = frame === page.mainFrame() ? '' : `[frame ${new URL(frame.url()).pathname}] `;
    for (const fault of await frameFaults(frame)) faults.push(where + fault);
  }
  return faults;
}

/** The page's document and the frames in it that are on screen (not those of hidden tabs or pages). */
export async function shownFrames(page: Page): Promise<Frame[]> {
  const frames: Frame[] = [];
  for (const frame of page.frames()) {
    if (frame.isDetached() || frame.url() === 'about:blank') continue;
    if (frame !== page.mainFrame()) {
      const element = await frame.frameElement().catch(() => null);
      const visible = await element?.evaluate((el) => (el as Element).checkVisibility({ visibilityProperty: true }) && !(el as Element).closest('[inert]')).catch(() => false);
      if (!visible) continue;
    }
    frames.push(frame);
  }
  return frames;
}

async function frameFaults(frame: Frame): Promise<string[]> {
  try {
    return await frame.evaluate(checkDocument);
  } catch (error) {
    if (frame.isDetached() || String(error).includes('cross-origin')) return [];
    throw error;
  }
}

/** Runs inside the page: everything it needs is defined here. */
function checkDocument(): string[] {
  const faults: string[] = [];
  const width = document.documentElement.clientWidth;
  const slack = 0.5;

  const scroller = document.scrollingElement ?? document.documentElement;
  if (scroller.scrollWidth > width + 1) faults.push(`the page scrolls sideways: ${scroller.scrollWidth} px wide in ${width} px`);

  /** The parent in the flattened tree: through slots and out of shadow roots. */
  const parentOf = (node: Element): Element | null => {
    if (node.assignedSlot) return node.assignedSlot;
    if (node.parentElement) return node.parentElement;
    const root = node.parentNode;
    return root instanceof ShadowRoot ? root.host : null;
  };

  const describe = (el: Element): string => {
    const id = el.getAttribute('data-testid');
    const label = el.getAttribute('aria-label') ?? (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 24);
    return `<${el.tagName.toLowerCase()}${id ? ` ${id}` : ''}> "${label}"`;
  };

  const shown = (el: Element): boolean => {
    if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: false })) return false;
    if (el.closest('[inert], [aria-hidden="true"]')) return false;
    const rect = el.getBoundingClientRect();
    return rect.width > 0 && rect.height > 0;
  };

  /** A container made to scroll sideways: it scrolls horizontally and only horizontally. */
  const scrollsSideways = (el: Element): boolean => {
    const style = getComputedStyle(el);
    return (style.overflowX === 'auto' || style.overflowX === 'scroll') && (style.overflowY === 'hidden' || style.overflowY === 'clip');
  };

  const inSidewaysScroller = (el: Element): boolean => {
    for (let node = parentOf(el); node; node = parentOf(node)) if (scrollsSideways(node)) return true;
    return false;
  };

  const CONTROLS = [
    'button',
    'a[href]',
    'input:not([type="hidden"])',
    'select',
    'textarea',
    '[role="button"]',
    '[role="tab"]',
    '[role="link"]',
    '[role="checkbox"]',
    '[role="radio"]',
    '[role="combobox"]',
    'ion-button',
    'ion-back-button',
    'ion-segment-button',
    'ion-select',
    'ion-input',
    'ion-textarea',
    'ion-checkbox',
    'ion-fab-button',
  ].join(', ');
  for (const control of Array.from(document.querySelectorAll(CONTROLS))) {
    if (!shown(control) || inSidewaysScroller(control)) continue;
    const rect = control.getBoundingClientRect();
    if (rect.left < -slack || rect.right > width + slack) {
      faults.push(`${describe(control)} lies at x ${Math.round(rect.left)}…${Math.round(rect.right)}, outside the ${width} px screen`);
    }
  }

  // Lists: each item drawn below the one before it, never over it.
  for (const list of Array.from(document.querySelectorAll('[role="list"]'))) {
    if (!shown(list)) continue;
    const items = Array.from(list.children).filter((child) => child.getAttribute('role') === 'listitem' && shown(child));
    const position = (item: Element) => Number(item.getAttribute('aria-posinset') ?? NaN);
    if (items.every((item) => !Number.isNaN(position(item)))) items.sort((a, b) => position(a) - position(b));
    for (let i = 1; i < items.length; i++) {
      const before = items[i - 1]!.getBoundingClientRect();
      const box = items[i]!.getBoundingClientRect();
      const overlapsAcross = box.left < before.right - slack && box.right > before.left + slack;
      if (overlapsAcross && box.top < before.bottom - slack) {
        faults.push(`${describe(items[i]!)} is drawn over ${describe(items[i - 1]!)}: its top at y ${Math.round(box.top)} above the other's bottom at y ${Math.round(before.bottom)}`);
      }
    }
  }

  // Dates, times, counts with their units and short labels stand on one line each.
  const TOKENS = [
    /\d{4}-\d{1,2}-\d{1,2}(?: \d{1,2}:\d{2})?/g,
    /\d{1,2}-\d{1,2} \d{1,2}:\d{2}/g,
    /\d{1,2}:\d{2}/g,
    /\d[\d,.]*(?:[–-]\d[\d,.]*)? ?(?:%|％|°C|万澳元|万|亿|澳元|元|分钟前|小时前|天前|个来源|个工具|篇指南|篇|条|个|名|次|人|岁|天|小时|分钟|厘米|公里|只|月 ?\d{1,2}(?:[–-]\d{1,2})? ?日)/g,
    /官方发布|生效日期|意见截止|最后核对|岚帆整理|首次出现|信息核对于/g,
  ];
  /** How many lines a stretch of a text node is drawn on. */
  const lineCount = (text: Text, start: number, end: number): number => {
    const range = document.createRange();
    range.setStart(text, start);
    range.setEnd(text, end);
    const tops: number[] = [];
    for (const rect of Array.from(range.getClientRects())) {
      if (rect.width < 1 || rect.height < 1) continue;
      if (!tops.some((top) => Math.abs(top - rect.top) < rect.height / 2)) tops.push(rect.top);
    }
    return tops.length;
  };
  const texts = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = texts.nextNode() as Text | null; node; node = texts.nextNode() as Text | null) {
    const owner = node.parentElement;
    const content = node.data;
    if (!owner || content.trim() === '' || !shown(owner)) continue;
    const ownerBox = owner.getBoundingClientRect();
    if (ownerBox.width <= 1 && ownerBox.height <= 1) continue;
    const stretches: [number, number][] = [];
    // A short label or figure standing alone (a table cell, a segment's label).
    const trimmed = content.trim();
    if (owner.childNodes.length === 1 && Array.from(trimmed).length <= 6) stretches.push([content.indexOf(trimmed), content.indexOf(trimmed) + trimmed.length]);
    for (const pattern of TOKENS) for (const match of content.matchAll(pattern)) stretches.push([match.index, match.index + match[0].length]);
    for (const [start, end] of stretches) {
      if (lineCount(node, start, end) > 1) faults.push(`"${content.slice(start, end)}" is split across lines in ${describe(owner)}`);
    }
  }

  // Title bars: each piece of text shows whole, inside the screen and off its very edge, where a
  // phone's rounded corners and frame cut the glyphs.
  const EDGE = 4;
  for (const header of Array.from(document.querySelectorAll('ion-header'))) {
    if (!shown(header)) continue;
    const walker = document.createTreeWalker(header, NodeFilter.SHOW_TEXT);
    for (let text = walker.nextNode(); text; text = walker.nextNode()) {
      const owner = text.parentElement;
      if (!owner || (text.textContent ?? '').trim() === '' || !shown(owner)) continue;
      // Text for screen readers only is drawn nowhere.
      const ownerBox = owner.getBoundingClientRect();
      if (ownerBox.width <= 1 && ownerBox.height <= 1) continue;
      const range = document.createRange();
      range.selectNodeContents(text);
      const box = range.getBoundingClientRect();
      const name = `title-bar text "${(text.textContent ?? '').trim().replace(/\s+/g, ' ')}"`;
      if (box.left < EDGE - slack || box.right > width - EDGE + slack) {
        faults.push(`${name} lies at x ${Math.round(box.left)}…${Math.round(box.right)}, not inside the ${width} px screen's edges`);
        continue;
      }
      // A font's line box may stand out of a tight line height by a pixel or two; a cut-off line is far more.
      const halfLine = parseFloat(getComputedStyle(owner).fontSize) / 2;
      if (owner.scrollWidth > owner.clientWidth + 1 || owner.scrollHeight > owner.clientHeight + halfLine) {
        const style = getComputedStyle(owner);
        if (style.overflowX !== 'visible' || style.overflowY !== 'visible') {
          faults.push(`${name} is cut off: ${owner.scrollWidth}×${owner.scrollHeight} px of text in ${owner.clientWidth}×${owner.clientHeight} px`);
          continue;
        }
      }
      for (let node = parentOf(owner); node && node !== header.parentElement; node = parentOf(node)) {
        const style = getComputedStyle(node);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const clip = node.getBoundingClientRect();
        if (box.left < clip.left - slack || box.right > clip.right + slack) {
          faults.push(`${name} is cut off by ${describe(node)}`);
          break;
        }
      }
    }
  }
  return faults;
}

/**
 * HTML for the server-rendered pages. Markup is written with the `html` tag, which escapes
 * every interpolated value unless it is itself markup built by the tag, so text from the
 * database or the request can only ever end up as text.
 */

import { unbrokenPattern } from '../../src/util/unbroken';

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Escapes text for HTML content and quoted attribute values. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]!);
}

/** A piece of markup; only the `html` tag and `trustedHtml` make one. */
export class Html {
  private constructor(readonly text: string) {}

  /** @internal used by the tag below */
  static _of(text: string): Html {
    return new Html(text);
  }
}

/** What may be interpolated: markup, text, numbers, lists of these; null, undefined and false give nothing. */
export type HtmlValue = Html | string | number | boolean | null | undefined | readonly HtmlValue[];

function render(value: HtmlValue): string {
  if (value instanceof Html) return value.text;
  if (value === null || value === undefined || value === false || value === true) return '';
  if (Array.isArray(value)) return value.map(render).join('');
  return escapeHtml(String(value));
}

export function html(strings: TemplateStringsArray, ...values: HtmlValue[]): Html {
  let out = strings[0] ?? '';
  values.forEach((value, i) => {
    out += render(value) + (strings[i + 1] ?? '');
  });
  return Html._of(out);
}

/** Markup from a constant of this code base (a style sheet, say); never for outside text. */
export function trustedHtml(text: string): Html {
  return Html._of(text);
}

/** Markup pieces joined with a separator (escaped like any other value). */
export function joinHtml(parts: readonly HtmlValue[], separator: HtmlValue): Html {
  return html`${parts.flatMap((part, i) => (i === 0 ? [part] : [separator, part]))}`;
}

/** Elements whose content is no text to lay out. */
const RAW_CONTENT = /^<(style|script|title|textarea|option)\b/i;

/**
 * The markup with every date, time, count with its unit and date label of its text (not of
 * its attributes, styles or scripts) held on one line by a `nowrap` span.
 */
export function keepUnbroken(markup: Html): Html {
  let raw: string | null = null;
  const out = markup.text.split(/(<[^>]*>)/).map((piece) => {
    if (piece.startsWith('<')) {
      const opened = RAW_CONTENT.exec(piece);
      if (opened) raw = opened[1]!.toLowerCase();
      else if (raw !== null && piece.toLowerCase().startsWith(`</${raw}`)) raw = null;
      return piece;
    }
    if (raw !== null || piece === '') return piece;
    return piece.replace(unbrokenPattern(), (token) => `<span class="nowrap">${token}</span>`);
  });
  return Html._of(out.join(''));
}

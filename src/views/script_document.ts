import { ScriptChoice, type ShownScript } from '../state/script_choice';
import type { Convert } from '../util/hant_convert';
import { setSiteScript, webScript } from '../util/web_theme';
import { withWebScript } from '../util/web_script';
import type { DocumentScript } from './document_converter';

const VARIANT_LANG: Record<ShownScript, string> = { hans: 'zh-CN', 'hant-tw': 'zh-Hant-TW', 'hant-hk': 'zh-Hant-HK' };

/** The conversion data, loaded on first use only. */
async function loadConverter(script: Exclude<ShownScript, 'hans'>): Promise<Convert> {
  const { hantConverter } = await import('../util/hant_convert');
  return hantConverter(script === 'hant-hk' ? 'hk' : 'tw');
}

/**
 * Shows the document in `ScriptChoice.shown` and follows it from now on: the document's text
 * (`DocumentScript`), its language, and the site addresses of the web views. Loaded only once Traditional is shown or chosen; resolves when the
 * first conversion is done (or has failed, which leaves the document in Simplified).
 */
export async function startDocumentScript(doc: Document = document, load: typeof loadConverter = loadConverter): Promise<() => void> {
  const root = doc.documentElement;
  let converter: DocumentScript | null = null;
  let wanted: ShownScript = 'hans';
  const apply = async (script: ShownScript): Promise<void> => {
    wanted = script;
    root.lang = VARIANT_LANG[script];
    if (script === 'hans') {
      delete root.dataset.script;
      converter?.stop();
      return;
    }
    root.dataset.script = 'hant';
    try {
      const [convert, { DocumentScript }] = await Promise.all([load(script), import('./document_converter')]);
      if (wanted === script) (converter ??= new DocumentScript(doc)).start(convert);
    } catch {
      // Left in Simplified: better than a screen that never shows.
    }
  };
  setSiteScript((uri) => withWebScript(uri, ScriptChoice.shown.value));
  webScript.value = ScriptChoice.shown.value;
  const stopAddresses = ScriptChoice.shown.subscribe((script) => (webScript.value = script));
  // The document's language names the script shown (fonts pick their glyph forms by it), whoever sets it.
  const keepLang = new MutationObserver(() => {
    if (root.lang !== VARIANT_LANG[wanted]) root.lang = VARIANT_LANG[wanted];
  });
  keepLang.observe(root, { attributes: true, attributeFilter: ['lang'] });
  const stopListening = ScriptChoice.shown.subscribe((script) => void apply(script));
  await apply(ScriptChoice.shown.value);
  return () => {
    keepLang.disconnect();
    stopListening();
    stopAddresses();
    setSiteScript(null);
    webScript.value = 'hans';
    converter?.stop();
  };
}

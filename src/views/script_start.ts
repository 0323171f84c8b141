import { ScriptChoice } from '../state/script_choice';
import './script_document.css';

/**
 * The start-up side of the script choice, kept small: a Simplified start loads nothing more. When
 * Traditional is shown (or chosen later), the converter is loaded and takes over. The contract
 * with the page's first paint: `data-script="hant"` on <html> hides the screen (script_document.css)
 * until `data-script-ready` is set, once the document has been converted or the converter has
 * failed to load, so that nobody is left before a blank screen.
 */
export async function startScript(doc: Document = document): Promise<void> {
  const root = doc.documentElement;
  // While the choice follows the device, a change of its languages can change the script.
  doc.defaultView?.addEventListener('languagechange', () => ScriptChoice.refresh());
  const begin = () =>
    import('./script_document').then(
      ({ startDocumentScript }) => startDocumentScript(doc),
      () => {},
    );
  if (ScriptChoice.shown.value !== 'hans') {
    root.dataset.script = 'hant';
    await begin();
  } else {
    // A first paint that guessed otherwise is put right.
    delete root.dataset.script;
    const stop = ScriptChoice.shown.subscribe(() => {
      stop();
      void begin();
    });
  }
  root.setAttribute('data-script-ready', '');
}

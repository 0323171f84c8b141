/*
 * Draws the find row of a PDF screen and turns its input into calls on the `PdfFind` it is given.
 * The query, hits and position live in `find.state`, which the row observes, so typing goes to
 * `find` and comes back as the field's value. The row itself keeps only whether an input method is
 * composing, which decides if a change is merely shown or also searched.
 */
import { useEffect, useRef, type KeyboardEvent } from 'react';
import { IonButton, IonToolbar } from '@ionic/react';
import { chevronDownOutline, chevronUpOutline, closeOutline, search } from 'ionicons/icons';
import { useObservable } from '../platform/use_observable';
import { AppIcon } from './app_icon';
import { findCountText, type PdfFind } from './pdf_find';
import './search_box.css';
import './pdf_find_bar.css';

export const FIND_TEXT = '在文档中查找';

/** The row under a PDF screen's title bar: the field, the number of hits, previous, next and close. */
export function PdfFindBar({ find }: { find: PdfFind }) {
  const state = useObservable(find.state);
  const input = useRef<HTMLInputElement>(null);
  // A ref, since only the event handlers read it and a change needs no new render.
  const composing = useRef(false);

  // Focus goes to the field once the row is laid out (the tap that opened it is over by then).
  useEffect(() => {
    // `preventScroll` keeps the browser from scrolling the page to bring the focused field into
    // view.
    const frame = requestAnimationFrame(() => input.current?.focus({ preventScroll: true }));
    // Drops the pending focus if the row is unmounted before the frame comes.
    return () => cancelAnimationFrame(frame);
  }, []);

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // While an input method is composing, Enter and Escape belong to it, for instance to accept or
    // dismiss a candidate, and must not search or close the row.
    if (composing.current || event.nativeEvent.isComposing) return;
    if (event.key === 'Enter') {
      event.preventDefault();
      // Shift+Enter steps back through the hits already found; unlike `submit`, it does not search
      // a changed query first.
      if (event.shiftKey) find.previous();
      else find.submit();
    } else if (event.key === 'Escape') {
      event.preventDefault();
      find.close();
    }
  };
  // Hits of the previous query stay in the state until a new search ends, so the step buttons can
  // remain enabled while it runs.
  const none = state.hits.length === 0;
  return (
    <IonToolbar className="pdf-find" data-testid="pdfFind">
      <div className="pdf-find__row" role="search" aria-label={FIND_TEXT}>
        <div className="app-search-box pdf-find__box">
          <AppIcon icon={search} aria-hidden="true" className="app-search-box-icon" />
          <input
            ref={input}
            type="search"
            className="app-search-box-input"
            value={state.query}
            placeholder={FIND_TEXT}
            aria-label={FIND_TEXT}
            enterKeyHint="search"
            autoComplete="off"
            maxLength={100}
            onChange={(event) => (composing.current ? find.compose(event.target.value) : find.type(event.target.value))}
            onCompositionStart={() => (composing.current = true)}
            onCompositionEnd={(event) => {
              // Cleared first, so that later changes count as typing again. The final text is
              // passed on here because changes during composition went to `compose`, which starts
              // no search.
              composing.current = false;
              find.type(event.currentTarget.value);
            }}
            onKeyDown={onKeyDown}
            data-testid="pdfFindInput"
          />
          <span className="pdf-find__count" role="status" data-testid="pdfFindCount">
            {findCountText(state)}
          </span>
        </div>
        <IonButton fill="clear" aria-label="上一个" title="上一个" disabled={none} onClick={find.previous} data-testid="pdfFindPrevious">
          <AppIcon slot="icon-only" icon={chevronUpOutline} aria-hidden="true" />
        </IonButton>
        <IonButton fill="clear" aria-label="下一个" title="下一个" disabled={none} onClick={find.next} data-testid="pdfFindNext">
          <AppIcon slot="icon-only" icon={chevronDownOutline} aria-hidden="true" />
        </IonButton>
        <IonButton fill="clear" aria-label="关闭查找" title="关闭查找" onClick={() => find.close()} data-testid="pdfFindClose">
          <AppIcon slot="icon-only" icon={closeOutline} aria-hidden="true" />
        </IonButton>
      </div>
    </IonToolbar>
  );
}

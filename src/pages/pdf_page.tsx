/*
 * Shows a PDF from a web address, with a search bar and a way out to the browser. A PdfDocument
 * owns the download and its state, and a PdfFind owns the search; both are created once per
 * mounted page and released with it. The body follows the document's state from progress to the
 * viewer or to an error with a retry, and the viewer reports readiness, page changes and failures
 * back to the document.
 */
import { Suspense, useEffect, useRef, useState } from 'react';
import { IonButton } from '@ionic/react';
import { openOutline, search } from 'ionicons/icons';
import { launchExternal } from '../platform/external_link';
import { appNavigatorKey } from '../platform/navigator';
import { useObservable } from '../platform/use_observable';
import { AppIcon } from '../views/app_icon';
import { PdfFind } from '../views/pdf_find';
import { FIND_TEXT, PdfFindBar } from '../views/pdf_find_bar';
import { ProgressBar } from '../views/progress_bar';
import { lazyPart } from '../views/lazy_part';
import { PushedPageFrame } from '../views/pushed_page_frame';
import { PdfDocument, pdfHost, pdfTitle, progressText } from './pdf_page_state';
import './pdf_page.css';

const OPEN_IN_BROWSER_TEXT = '在浏览器中打开';

// pdf.js loads with the first document shown, never with the app.
const { Part: PdfView } = lazyPart(() => import('../views/pdf_view').then((m) => m.default));

/** A PDF document of any host, downloaded into the temporary folder and shown page by page. */
export function PdfPage({ address }: { address: string }) {
  // Created from the first `address` only; a different address needs a newly mounted page.
  const [pdf] = useState(() => new PdfDocument(address));
  const state = useObservable(pdf.state);
  const [find] = useState(() => new PdfFind());
  const finding = useObservable(find.state).open;
  useEffect(() => {
    pdf.start();
    return () => pdf.stop();
  }, [pdf]);
  // Nothing has to be started here, so the effect consists only of its cleanup.
  useEffect(() => () => find.dispose(), [find]);
  // Closing the search gives the focus back to the button that opened it.
  const findButton = useRef<HTMLIonButtonElement>(null);
  // Holds the value of the previous run. It starts as false, so opening the page does not pull the
  // focus to the button.
  const wasFinding = useRef(false);
  useEffect(() => {
    // The button's own control sits in its shadow root; the host element takes no focus.
    const button = findButton.current;
    // Acts only on the step from open to closed. If the inner button is not found, the host is
    // tried, and a button that is no longer drawn is skipped.
    if (wasFinding.current && !finding) (button?.shadowRoot?.querySelector('button') ?? button)?.focus();
    wasFinding.current = finding;
  }, [finding]);

  const openInBrowser = () => void launchExternal(address);
  // A file alone is not enough: the search button and its bar wait for a page count above zero,
  // and an error takes them away again.
  const documentShown = state.error == null && state.file != null && state.pageCount > 0;
  // Without a known total the bar gets no value. With one it gets the fraction, so 524,288 of
  // 3,145,728 bytes is about 0.17.
  const downloading = (
    <div className="pdf-page__center" data-testid="pdfProgress">
      <ProgressBar className="pdf-page__bar" value={state.total >= 1 ? state.received / state.total : undefined} label="下载进度" />
      <p className="pdf-page__text">{progressText(state.received, state.total)}</p>
    </div>
  );
  let body;
  // Checked before the file, so an error replaces the viewer even when a document is already
  // there.
  if (state.error != null) {
    body = (
      <div className="pdf-page__center" data-testid="pdfError">
        <p className="pdf-page__text">{state.error}</p>
        <IonButton onClick={pdf.retry} data-testid="pdfRetry">
          重试
        </IonButton>
        <IonButton fill="clear" onClick={openInBrowser}>
          {OPEN_IN_BROWSER_TEXT}
        </IonButton>
      </div>
    );
  } else if (state.file == null) {
    body = downloading;
  } else {
    // While the viewer's own code is still loading, the fallback keeps the progress block in
    // place, so the page does not go blank between download and display.
    body = (
      <Suspense fallback={downloading}>
        <PdfView file={state.file} onReady={pdf.onReady} onPageChange={pdf.onPageChange} onError={pdf.onViewFailed} find={find} />
      </Suspense>
    );
  }
  return (
    <PushedPageFrame
      scrollY={false}
      testId="pdfPage"
      title={
        <span className="app-two-line-title">
          <span className="app-two-line-title__text" data-testid="pdfTitle">
            {pdfTitle(state.pageCount, state.current)}
          </span>
          <span className="app-two-line-title__sub" data-testid="pdfHost">
            {pdfHost(address)}
          </span>
        </span>
      }
      headerRow={finding && documentShown ? <PdfFindBar find={find} /> : undefined}
      actions={
        <>
          {documentShown && (
            <IonButton ref={findButton} aria-label={FIND_TEXT} title={FIND_TEXT} aria-expanded={finding} onClick={() => (finding ? find.close() : find.show())} data-testid="pdfFindButton">
              <AppIcon slot="icon-only" icon={search} aria-hidden="true" />
            </IonButton>
          )}
          <IonButton aria-label={OPEN_IN_BROWSER_TEXT} title={OPEN_IN_BROWSER_TEXT} onClick={openInBrowser} data-testid="pdfOpenBrowser">
            <AppIcon slot="icon-only" icon={openOutline} aria-hidden="true" />
          </IonButton>
        </>
      }
    >
      {body}
    </PushedPageFrame>
  );
}

/** Pushes the PDF viewer for an absolute http(s) address. */
export function openPdfPage(address: string): void {
  void appNavigatorKey.current?.push(() => <PdfPage address={address} />);
}

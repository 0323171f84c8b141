import { lazy, Suspense, useEffect, useState } from 'react';
import { IonButton } from '@ionic/react';
import { openOutline } from 'ionicons/icons';
import { launchExternal } from '../platform/external_link';
import { appNavigatorKey } from '../platform/navigator';
import { useObservable } from '../platform/use_observable';
import { parseLink } from '../util/app_links';
import { AppIcon } from '../views/app_icon';
import { ProgressBar } from '../views/progress_bar';
import { PushedPageFrame } from '../views/pushed_page_frame';
import { PdfDocument, pdfTitle, progressText } from './pdf_page_state';
import './pdf_page.css';

const OPEN_IN_BROWSER_TEXT = '在浏览器中打开';

// pdf.js loads with the first document shown, never with the app.
const PdfView = lazy(() => import('../views/pdf_view'));

/** A PDF document of any host, downloaded into the temporary folder and shown page by page. */
export function PdfPage({ address }: { address: string }) {
  const [pdf] = useState(() => new PdfDocument(address));
  const state = useObservable(pdf.state);
  useEffect(() => {
    pdf.start();
    return () => pdf.stop();
  }, [pdf]);

  const openInBrowser = () => void launchExternal(address);
  const downloading = (
    <div className="pdf-page__center" data-testid="pdfProgress">
      <ProgressBar className="pdf-page__bar" value={state.total >= 1 ? state.received / state.total : undefined} label="下载进度" />
      <p className="pdf-page__text">{progressText(state.received, state.total)}</p>
    </div>
  );
  let body;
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
    body = (
      <Suspense fallback={downloading}>
        <PdfView file={state.file} onReady={pdf.onReady} onPageChange={pdf.onPageChange} onError={pdf.onViewFailed} />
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
            {parseLink(address)?.host ?? ''}
          </span>
        </span>
      }
      actions={
        <IonButton aria-label={OPEN_IN_BROWSER_TEXT} title={OPEN_IN_BROWSER_TEXT} onClick={openInBrowser} data-testid="pdfOpenBrowser">
          <AppIcon slot="icon-only" icon={openOutline} aria-hidden="true" />
        </IonButton>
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

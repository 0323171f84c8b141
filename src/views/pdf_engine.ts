// pdf.js, set up for the app: the legacy build (the modern one needs built-ins that web views a
// few versions behind lack, and its legacy build brings exactly those, feature-detected), with
// the character maps and standard fonts served by the app itself.
import { getDocument, GlobalWorkerOptions, type PDFDocumentLoadingTask } from 'pdfjs-dist/legacy/build/pdf.mjs';
import workerUrl from 'pdfjs-dist/legacy/build/pdf.worker.min.mjs?url';

export { TextLayer } from 'pdfjs-dist/legacy/build/pdf.mjs';
export type { PDFDocumentLoadingTask, PDFDocumentProxy, PDFPageProxy, RenderTask } from 'pdfjs-dist/legacy/build/pdf.mjs';
export type { TextContent, TextItem } from 'pdfjs-dist/types/src/display/api';

GlobalWorkerOptions.workerSrc = workerUrl;

/**
 * Opens a document from its bytes. CMaps (for CID fonts such as `UniGB-UCS2-H`) and the
 * standard fonts' data are fetched from the app's own files when a document asks for them; a
 * font that is neither embedded nor standard is drawn with a system font (pdf.js names the
 * Chinese families for the Adobe CJK fonts; the page's canvases carry the Chinese language for
 * the browser's fallback).
 */
export function loadPdf(data: Uint8Array): PDFDocumentLoadingTask {
  return getDocument({
    data,
    cMapUrl: `${__PDFJS_ASSETS__}cmaps/`,
    cMapPacked: true,
    standardFontDataUrl: `${__PDFJS_ASSETS__}standard_fonts/`,
    useSystemFonts: true,
  });
}

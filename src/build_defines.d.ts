// Values that vite.config.ts writes into the build (`define`), read from package.json.
declare const __APP_VERSION_NAME__: string;
declare const __APP_VERSION_CODE__: number;
/** The folder of pdf.js's `cmaps/` and `standard_fonts/` in the build, e.g. "/app/assets/pdfjs-6.5.438/". */
declare const __PDFJS_ASSETS__: string;

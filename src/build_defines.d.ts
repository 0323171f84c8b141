// Values that vite.config.ts writes into the build (`define`), read from package.json.
declare const __APP_VERSION_NAME__: string;
declare const __APP_VERSION_CODE__: number;

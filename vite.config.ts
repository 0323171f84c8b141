import { readFileSync } from 'node:fs';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
  lanfan: { versionCode: number };
};

// Ionic and friends declare no `sideEffects`; without this every component is bundled.
const sideEffectFree = /node_modules[\\/](@ionic[\\/](core|react)|ionicons|@stencil[\\/]react-output-target|@material[\\/]material-color-utilities)[\\/]/;

export default defineConfig({
  base: '/app/',
  plugins: [react()],
  define: {
    __APP_VERSION_NAME__: JSON.stringify(pkg.version),
    __APP_VERSION_CODE__: JSON.stringify(pkg.lanfan.versionCode),
  },
  build: {
    outDir: 'dist',
    target: 'es2022',
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: [{ test: sideEffectFree, sideEffects: false }],
        // Reading a property has no effect in this code or its libraries; @ionic/react's unused
        // wrapper classes only become removable with this.
        propertyReadSideEffects: false,
        // @ionic/react wraps its own containers with this helper, unannotated; it only calls React.forwardRef.
        manualPureFunctions: ['createForwardRef'],
      },
    },
  },
});

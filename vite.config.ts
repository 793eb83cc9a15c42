import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { compileLaterChunksWhole, entryPreload, freshLoadingIcon, iconFontFile, stylesInChunks } from './scripts/vite-plugins.ts'
import { DEFAULT_API_HOST } from './src/static/defaults.ts'

export default defineConfig({
  plugins: [
    vue(),
    iconFontFile(),
    freshLoadingIcon(),
    // the entry page comes with the entry (src/pages.ts), so only the connection to the service
    // is started here; were the page a chunk of its own again, its chunks would be preloaded
    entryPreload({ page: 'src/pages/index/index.vue', service: (env) => env.VITE_API_HOST || DEFAULT_API_HOST }),
    stylesInChunks(),
    compileLaterChunksWhole(),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  server: { host: '127.0.0.1' },
  build: { target: 'es2020', chunkSizeWarningLimit: 800 },
})

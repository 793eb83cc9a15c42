import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { compileLaterChunksWhole, entryPreload, freshLoadingIcon, iconFontFile, preloadLargestFirst, stylesInChunks } from './scripts/vite-plugins.ts'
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
    preloadLargestFirst(),
    compileLaterChunksWhole(),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  server: { host: '127.0.0.1' },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 800,
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            // The control kit's small shared parts, each a few hundred bytes and shared by a
            // different set of pages, went to a file each: a page of the kit loaded up to seven
            // of them, and a phone's network fetches only so many files at once, a round trip per
            // wave. The icon and the loading mark go with the style entries pages import beside
            // them (files of under 100 bytes), and the kit's helpers for its parts share one file.
            {
              name: 'icon',
              test: /node_modules[\\/]vant[\\/]es[\\/]((icon|badge|config-provider)[\\/]|composables[\\/]use-global-z-index)/,
              includeDependenciesRecursively: false,
              priority: 1,
            },
            { name: 'loading', test: /node_modules[\\/]vant[\\/]es[\\/]loading[\\/]/, includeDependenciesRecursively: false },
            {
              name: 'kit',
              test: /node_modules[\\/]vant[\\/]es[\\/](composables[\\/]|utils[\\/](interceptor|constant|mount-component)\.mjs)/,
              includeDependenciesRecursively: false,
            },
            // and the start stays one file: what its code reaches (with groups, the build would
            // otherwise split it into fifteen files)
            { name: 'start', tags: ['$initial'], priority: 2 },
          ],
        },
      },
    },
  },
})

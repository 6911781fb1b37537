import { existsSync, readFileSync } from 'node:fs'
import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'

const file = (path: string) => fileURLToPath(new URL(path, import.meta.url))
const { version } = JSON.parse(readFileSync(file('./package.json'), 'utf8')) as { version: string }

export default defineConfig({
  plugins: [vue()],
  define: {
    'import.meta.env.VITE_APP_VERSION': JSON.stringify(version),
    // Push on Android needs the Firebase file in the project; without it registration stops the app.
    'import.meta.env.VITE_ANDROID_FIREBASE': JSON.stringify(
      existsSync(file('./android/app/google-services.json')) ? '1' : '0',
    ),
  },
  resolve: { alias: { '@': file('./src') } },
  // The dev server forwards API calls to a reference server started with `npm run serve`.
  server: { proxy: { '/api': 'http://127.0.0.1:8080', '/geo': 'http://127.0.0.1:8080' } },
  build: { outDir: 'dist', chunkSizeWarningLimit: 600 },
  test: {
    include: ['src/**/*.test.ts', 'server/test/**/*.test.ts'],
    environment: 'node',
    pool: 'threads',
  },
})

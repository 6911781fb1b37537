import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import { defineConfig, type Plugin } from 'vitest/config'
import vue from '@vitejs/plugin-vue'

const file = (path: string) => fileURLToPath(new URL(path, import.meta.url))
const { version } = JSON.parse(readFileSync(file('./package.json'), 'utf8')) as { version: string }

const vantDir = file('./node_modules/vant/es/')

/** The style module of a name imported from the kit: `CellGroup` → cell-group, `showLoadingToast` → toast. */
export function vantStyleOf(name: string): string | null {
  const component = name.replace(/^(show|close)(Loading|Success|Fail|Confirm)?(?=[A-Z])/, '')
  const dir = component.replace(/(?<=[a-z0-9])([A-Z])/g, '-$1').toLowerCase()
  return existsSync(join(vantDir, dir, 'style', 'index.mjs')) ? `vant/es/${dir}/style/index` : null
}

const ICON_CSS = join(vantDir, 'icon', 'index.css')
const ICON_SRC = /src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)[^;}]*/

/**
 * The kit embeds its icon font in the icon styles, which would make the first paint wait for it; the font
 * goes to a file of its own instead (fetched once an icon shows), and without the third-party fallback.
 */
function iconFontCss(code: string): string {
  const m = ICON_SRC.exec(code)
  if (!m) return code
  const font = fileURLToPath(new URL('./node_modules/.cache/vant-icon/vant-icon.woff2', import.meta.url))
  const bytes = Buffer.from(m[1]!, 'base64')
  if (!existsSync(font) || !readFileSync(font).equals(bytes)) {
    mkdirSync(dirname(font), { recursive: true })
    writeFileSync(font, bytes)
  }
  return code.replace(ICON_SRC, `src:url("${relative(dirname(ICON_CSS), font)}") format("woff2")`)
}

const VANT_IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]vant['"];?/g

/**
 * Each module that imports controls from the kit by name also imports their styles, so a page's chunk
 * brings the CSS of the controls it uses and the first paint waits only for those of the first screen.
 */
export function vantStyles(): Plugin {
  return {
    name: 'vant-styles',
    enforce: 'pre',
    // Unit tests run the kit from node_modules in Node, where no style is needed.
    apply: (_config, env) => env.mode !== 'test',
    transform(code, id) {
      if (id === ICON_CSS) return { code: iconFontCss(code), map: null }
      if (!/\.(ts|vue)$/.test(id) || id.includes('node_modules') || !code.includes('vant')) return null
      let changed = false
      const out = code.replace(VANT_IMPORT, (statement: string, names: string) => {
        const styles = names
          .split(',')
          .map((n) => n.trim())
          .filter((n) => n && !n.startsWith('type '))
          .map((n) => vantStyleOf(n.split(/\s+as\s+/)[0]!))
          .filter((s): s is string => s !== null)
        if (!styles.length) return statement
        changed = true
        return `${statement}\n${styles.map((s) => `import '${s}'`).join('\n')}\n`
      })
      return changed ? { code: out, map: null } : null
    },
  }
}

const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|txt|webmanifest)$/

function* filesUnder(dir: string): Generator<string> {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) yield* filesUnder(path)
    else yield path
  }
}

/** Brotli and gzip twins of the built text files, which the reference server sends as they are. */
export function precompress(): Plugin {
  let outDir = 'dist'
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    closeBundle() {
      for (const file of filesUnder(outDir)) {
        if (!COMPRESSIBLE.test(file)) continue
        const raw = readFileSync(file)
        if (raw.length < 1024) continue
        writeFileSync(
          `${file}.br`,
          brotliCompressSync(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
        )
        writeFileSync(`${file}.gz`, gzipSync(raw, { level: 9 }))
      }
    },
  }
}

export default defineConfig({
  plugins: [vantStyles(), vue(), precompress()],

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

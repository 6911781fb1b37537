// Page views are loaded lazily, one chunk per file.
import type { Component } from 'vue'
import type { RouteEntry } from './registry'
import type { ResolvedView } from './stack'

const modules = import.meta.glob<{ default: Component }>([
  '../pages/**/*.vue',
  '!../pages/index/index.vue',
  '!../pages/work/index.vue',
])
// The entry page opens on every start and the work home after it for a stored login: both come with
// the app instead of in chunks of their own.
const eager = import.meta.glob<{ default: Component }>(
  ['../pages/index/index.vue', '../pages/work/index.vue'],
  {
    eager: true,
  },
)

export function viewFile(meta: RouteEntry): string {
  return meta.view ? `../pages/${meta.view}.vue` : `..${meta.route}.vue`
}

export async function resolveView(meta: RouteEntry): Promise<ResolvedView> {
  const file = viewFile(meta)
  const ready = eager[file]
  if (ready) return { component: ready.default, props: meta.props }
  const loader = modules[file]
  if (!loader) throw new Error(`no view for ${meta.route}`)
  const mod = await loader()
  return { component: mod.default, props: meta.props }
}

/** Starts fetching a route's view ahead of its opening; the later resolve finds it loaded. */
export function preloadView(meta: RouteEntry | undefined): void {
  const loader = meta && modules[viewFile(meta)]
  if (loader) loader().catch(() => undefined)
}

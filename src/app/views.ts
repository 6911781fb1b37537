// Page views are loaded lazily, one chunk per file. A registered route whose file is not there yet opens
// a placeholder with its title bar, so every route resolves.
import type { Component } from 'vue'
import type { RouteEntry } from './registry'
import type { ResolvedView } from './stack'
import Placeholder from './Placeholder.vue'

const modules = import.meta.glob<{ default: Component }>('../pages/**/*.vue')

export function viewFile(meta: RouteEntry): string {
  return meta.view ? `../pages/${meta.view}.vue` : `..${meta.route}.vue`
}

export async function resolveView(meta: RouteEntry): Promise<ResolvedView> {
  const loader = modules[viewFile(meta)]
  if (!loader) return { component: Placeholder, props: { meta } }
  const mod = await loader()
  return { component: mod.default, props: meta.props }
}

/** Starts fetching a route's view ahead of its opening; the later resolve finds it loaded. */
export function preloadView(meta: RouteEntry | undefined): void {
  const loader = meta && modules[viewFile(meta)]
  if (loader) loader().catch(() => undefined)
}

// A page component hands its lifecycle handlers to the page stack through usePage().
import { inject, type InjectionKey } from 'vue'

export interface PageHooks {
  /** Once, with the decoded route query. */
  onLoad?(query: Record<string, string>): void
  /** Each time the page becomes the top one. */
  onShow?(): void
  /** When covered by another page or left. */
  onHide?(): void
  /** When removed from the stack. */
  onUnload?(): void
  /** After the first render. */
  onReady?(): void
  /** The system back action while this page is on top; return true to take it over. */
  onBack?(): boolean
}

export interface PageContext {
  route: string
  query: Record<string, string>
  register(hooks: PageHooks): void
}

export const pageKey: InjectionKey<PageContext> = Symbol('page')

/** Call from a page's setup: registers its hooks with the page stack entry that renders it. */
export function usePage(hooks: PageHooks): PageContext {
  const ctx = inject(pageKey, null)
  if (!ctx) throw new Error('usePage outside a page')
  ctx.register(hooks)
  return ctx
}

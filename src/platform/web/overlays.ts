// Toasts, modals, loading cover, action sheet and image preview on Vant.
import { closeToast, showLoadingToast, showToast, type ToastOptions as VantToastOptions } from 'vant'
import type { Overlays, ToastOptions } from '../ports'

/**
 * Loaded on first use; later calls get the same module from the import cache.
 */
const dialogs = () => import('./dialogs')

const toastType = { none: 'text', success: 'success', error: 'fail', loading: 'loading' } as const

function toast(o: ToastOptions): void {
  const v: VantToastOptions = {
    message: o.title,
    type: toastType[o.icon ?? 'none'],
    position: o.position === 'center' || !o.position ? 'middle' : o.position,
    forbidClick: o.mask ?? false,
  }
  // A custom picture replaces the icon chosen by `toastType`, so the type falls back to plain
  // text.
  if (o.image) {
    v.type = 'text'
    v.icon = o.image
  }
  // Left out when undefined, so Vant's own default applies; 0 is passed on and keeps the toast
  // open.
  if (o.duration !== undefined) v.duration = o.duration
  showToast(v)
}

export function createOverlays(): Overlays {
  return {
    toast,
    hideToast: () => closeToast(),
    modal: async (o) => (await dialogs()).modal(o),
    showLoading: (title) => void showLoadingToast({ message: title ?? '', forbidClick: true, duration: 0 }),
    // Loading covers are Vant toasts too, so this and hideToast make the same call.
    hideLoading: () => closeToast(),
    actionSheet: async (items) => (await dialogs()).actionSheet(items),
    previewImage: (urls, current = 0) => void dialogs().then((d) => d.previewImage(urls, current)),
  }
}

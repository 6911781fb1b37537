// Toasts, modals, loading cover, action sheet and image preview on Vant.
import { createApp, h, ref } from 'vue'
import {
  ActionSheet,
  closeToast,
  showConfirmDialog,
  showDialog,
  showImagePreview,
  showLoadingToast,
  showToast,
  type ToastOptions as VantToastOptions,
} from 'vant'
import type { Overlays, ToastOptions } from '../ports'

const toastType = { none: 'text', success: 'success', error: 'fail', loading: 'loading' } as const

function toast(o: ToastOptions): void {
  const v: VantToastOptions = {
    message: o.title,
    type: toastType[o.icon ?? 'none'],
    position: o.position === 'center' || !o.position ? 'middle' : o.position,
    forbidClick: o.mask ?? false,
  }
  if (o.image) {
    v.type = 'text'
    v.icon = o.image
  }
  if (o.duration !== undefined) v.duration = o.duration
  showToast(v)
}

/** A one-off action sheet mounted for the question and removed after the answer. */
function actionSheet(items: string[]): Promise<number | null> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let answer: number | null = null
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          actions: items.map((name) => ({ name })),
          cancelText: '取消',
          closeOnClickAction: true,
          onSelect: (_a: unknown, index: number) => {
            answer = index
            show.value = false
          },
          'onUpdate:show': (v: boolean) => (show.value = v),
          onClosed: () => {
            app.unmount()
            host.remove()
            resolve(answer)
          },
        }),
    })
    app.mount(host)
  })
}

export function createOverlays(): Overlays {
  return {
    toast,
    hideToast: () => closeToast(),
    async modal(o) {
      const opts = {
        title: o.title,
        message: o.content,
        confirmButtonText: o.confirmText ?? '确定',
        cancelButtonText: o.cancelText ?? '取消',
      }
      const shown = o.showCancel === false ? showDialog(opts) : showConfirmDialog(opts)
      return shown.then(
        () => true,
        () => false,
      )
    },
    showLoading: (title) => void showLoadingToast({ message: title ?? '', forbidClick: true, duration: 0 }),
    hideLoading: () => closeToast(),
    actionSheet,
    previewImage: (urls, current = 0) => void showImagePreview({ images: urls, startPosition: current }),
  }
}

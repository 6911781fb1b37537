// The modal, the action sheet and the image preview: loaded on their first use, so that the first screen
// does not carry them.
import { createApp, h, ref } from 'vue'
import { ActionSheet, showConfirmDialog, showDialog, showImagePreview } from 'vant'
import type { ModalOptions } from '../ports'

export function modal(o: ModalOptions): Promise<boolean> {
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
}

/** A one-off action sheet mounted for the question and removed after the answer. */
export function actionSheet(items: string[]): Promise<number | null> {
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

export function previewImage(urls: string[], current: number): void {
  showImagePreview({ images: urls, startPosition: current })
}

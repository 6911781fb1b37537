// The modal, the action sheet and the image preview: loaded on their first use, so that the first screen
// does not carry them.
import { createApp, h, ref } from 'vue'
import { ActionSheet, closeDialog, showConfirmDialog, showDialog, showImagePreview } from 'vant'
import { openBackClosable } from '@/ui/backClose'
import type { ModalOptions } from '../ports'

export function modal(o: ModalOptions): Promise<boolean> {
  const opts = {
    title: o.title,
    message: o.content,
    confirmButtonText: o.confirmText ?? '确定',
    cancelButtonText: o.cancelText ?? '取消',
  }
  return new Promise((resolve) => {
    const done = (answer: boolean) => {
      unmark()
      resolve(answer)
    }
    // The back key dismisses it as a cancel; Vant's own close leaves its promise unsettled.
    const unmark = openBackClosable(() => {
      closeDialog()
      done(false)
    })
    const shown = o.showCancel === false ? showDialog(opts) : showConfirmDialog(opts)
    shown.then(
      () => done(true),
      () => done(false),
    )
  })
}

/** A one-off action sheet mounted for the question and removed after the answer. */
export function actionSheet(items: string[]): Promise<number | null> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let answer: number | null = null
    const hide = () => {
      show.value = false
      unmark()
    }
    const unmark = openBackClosable(hide)
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          actions: items.map((name) => ({ name })),
          cancelText: '取消',
          closeOnClickAction: true,
          onSelect: (_a: unknown, index: number) => {
            answer = index
            hide()
          },
          'onUpdate:show': (v: boolean) => {
            if (!v) hide()
          },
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
  const unmark = openBackClosable(() => preview?.close())
  const preview = showImagePreview({ images: urls, startPosition: current, onClose: () => unmark() })
  if (!preview) unmark()
}

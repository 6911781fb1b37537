// One notice: opening it marks it read, and its kind, time and text are shown.
import { reactive } from 'vue'
import { api } from '@/http/catalogue'
import type { Notice } from './index.model'

export function createNewsDetailModel() {
  const state = reactive({ id: '', detail: null as Notice | null })

  function onLoad(query: Record<string, string>): void {
    state.id = query.id ?? ''
  }

  async function onShow(): Promise<void> {
    // Marking read needs no answer: the detail shows either way.
    void api.NoticeUpdate({ id: state.id, status: 1 })
    const o = await api.getNoticeDetail({ id: state.id })
    if (o.kind === 'ok' && o.body.data && typeof o.body.data === 'object')
      state.detail = o.body.data as Notice
  }

  return { state, onLoad, onShow }
}

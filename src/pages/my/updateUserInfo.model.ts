// Personal information: the avatar, changed by a picture upload and saved to the user record.
import { reactive } from 'vue'
import { api } from '@/http/catalogue'
import { showFailure, showToast } from '@/utils/func'
import { chooseAndUpload } from './account'

export function createUpdateUserInfoModel() {
  const state = reactive({ avatar: '', id: '' })

  // An answer that failed or has no record leaves both fields as they are. The id loaded here is
  // the one save sends, so this has to succeed first.
  async function onShow(): Promise<void> {
    const o = await api.userInfo()
    if (o.kind !== 'ok' || !o.body.data || typeof o.body.data !== 'object') return
    const rec = o.body.data as { avatar?: unknown; id?: unknown }
    state.avatar = String(rec.avatar ?? '')
    state.id = String(rec.id ?? '')
  }

  // No return page is passed, unlike on the my tab. The picture changes only the state here; save
  // sends it.
  async function change(): Promise<void> {
    const url = await chooseAndUpload()
    if (url !== null) state.avatar = url
  }

  async function save(): Promise<void> {
    const o = await api.updateInfo({ avatar: state.avatar, id: state.id })
    // The toast also takes the user back, on success only.
    if (o.kind === 'ok') showToast({ title: '操作成功', back: true })
    else showFailure(o, '网络链接超时')
  }

  return { state, onShow, change, save }
}

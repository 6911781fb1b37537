// The "我的" tab: the user card, the avatar change, the version mark with its update check, and log-out.
import { computed, reactive } from 'vue'
import { api } from '@/http/catalogue'
import { nav } from '@/app/nav'
import { platform } from '@/platform'
import type { FileRef } from '@/platform/ports'
import { getNewsNum, logout, route, showFailure, showToast, userInfo } from '@/utils/func'
import { ROLE } from '@/utils/roles'
import { currentSession, store, type UserInfo } from '@/utils/store'
import { updateUrl, versionDiffers, type AppInfo } from '@/app/appInfo'
import { takeRestored } from '@/app/cameraResume'
import { chooseAndUpload, uploadPicture } from './account'

/** For this role the card's third line names the role instead of the department. */
export const ROLE_NAME_ON_CARD = ROLE.supervisor
// The sheet brings its own "取消".
export const AVATAR_ACTIONS = ['修改头像'] as const
export const MY_ROUTE = '/pages/my/index'

/**
 * The role must equal the whole roleId text. A user with several roles has the ids joined by
 * commas, so a list that merely contains this role still shows the department. A missing name
 * gives an empty line.
 */
export function cardThirdLine(info: Pick<UserInfo, 'roleId' | 'roleName' | 'deptName'>): string {
  return (info.roleId === ROLE_NAME_ON_CARD ? info.roleName : info.deptName) ?? ''
}

export function createMyModel() {
  const state = reactive({
    // Until the first answer the card shows the stored record.
    avatar: String(store.userInfo.avatar ?? ''),
    info: { ...store.userInfo } as UserInfo,
    ver: '',
    newversion: false,
    updateInfo: {} as AppInfo,
    show: false,
    preview: false,
  })
  const thirdLine = computed(() => cardThirdLine(state.info))

  async function loadUser(): Promise<void> {
    // The session is taken before the request and compared afterwards. If the login changed
    // meanwhile, the answer belongs to the earlier session and must not overwrite the present
    // user's card or record.
    const session = currentSession()
    const o = await api.userInfo()
    if (session !== currentSession()) return
    if (o.kind !== 'ok' || !o.body.data || typeof o.body.data !== 'object') return
    const rec = o.body.data as UserInfo
    state.avatar = String(rec.avatar ?? '')
    state.info = rec
    // This is the helper imported from func, not the request above; it passes the fresh record on
    // to the shared user record, from which the next model fills its first card.
    await userInfo(rec)
  }

  async function loadVersion(): Promise<void> {
    const o = await api.getAppInfo()
    if (o.kind !== 'ok' || !o.body.data || typeof o.body.data !== 'object') return
    const rec = o.body.data as AppInfo
    const p = platform()
    const ver = await p.runtime.version()
    // The about page reads this version and the introduction page reads versionDesc, so both keys
    // are a contract with those pages. They are written only after a usable answer, which leaves
    // the earlier texts in place when the request fails.
    await p.storage.set('version', ver)
    await p.storage.set('versionDesc', String(rec.versionDesc ?? ''))
    state.ver = ver
    state.updateInfo = rec
    if (versionDiffers(ver, rec.appVersion)) state.newversion = true
  }

  // The loads are started without waiting, so a slow or failed one does not hold back the others,
  // and they may finish in any order.
  function onShow(): void {
    void loadUser()
    void getNewsNum()
    void loadVersion()
    // Back after Android ended the app behind the camera: the avatar taken then.
    const restored = takeRestored(MY_ROUTE)
    if (restored) void restoreAvatar(restored.photo)
  }

  function checkUpdate(): void {
    if (!state.newversion) {
      showToast('当前为最新版本')
      return
    }
    void nav()
      .push(updateUrl(platform().runtime.platform, state.updateInfo))
      .catch(() => undefined)
  }

  function openPreview(): void {
    state.preview = true
  }

  function closePreview(): void {
    state.preview = false
  }

  /** A long press in the preview offers the change. */
  async function previewLongPress(): Promise<void> {
    const i = await platform().overlays.actionSheet([...AVATAR_ACTIONS])
    // A cancelled sheet gives null, not 0, and so changes nothing.
    if (i === 0) await changeAvatar()
  }

  async function changeAvatar(): Promise<void> {
    // Passing this page's route lets a picture survive the app being ended behind the camera;
    // onShow then picks it up through takeRestored.
    const url = await chooseAndUpload(MY_ROUTE)
    if (url !== null) await saveAvatar(url)
  }

  async function restoreAvatar(photo: FileRef): Promise<void> {
    const url = await uploadPicture(photo)
    if (url !== null) await saveAvatar(url)
  }

  async function saveAvatar(url: string): Promise<void> {
    // The card takes the new picture and the preview closes before the server has answered.
    state.avatar = url
    state.preview = false
    const o = await api.updateInfo({ avatar: url, id: store.userInfo.id })
    if (o.kind === 'ok') showToast('操作成功')
    else showFailure(o, '网络连接超时')
  }

  return {
    state,
    thirdLine,
    onShow,
    checkUpdate,
    openPreview,
    closePreview,
    previewLongPress,
    changeAvatar,
    openPassword: () => route('/pages/my/updatePass'),
    openPrivacy: () => route('/pages/my/yszc'),
    openAbout: () => route('/pages/my/about'),
    askLogout: () => void (state.show = true),
    cancelLogout: () => void (state.show = false),
    // The modal is hidden first, so it is already gone while the log-out is running.
    confirmLogout: async () => {
      state.show = false
      await logout()
    },
  }
}

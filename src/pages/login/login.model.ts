// Login screen: phone number and password → token → user record → push client id → work home.
import { computed, reactive } from 'vue'
import { nav } from '@/app/nav'
import { tenantId } from '@/config'
import { api } from '@/http/catalogue'
import { failureText, type Outcome } from '@/http/types'
import { login, registerPushClient, showFailure, showToast, userInfo } from '@/utils/func'
import { md5 } from '@/utils/md5'
import { setStore, type UserInfo } from '@/utils/store'
import { createTapGuard } from '@/utils/tapGuard'

export const WORK_ROUTE = '/pages/work/index'
/** Repeated taps within this time are ignored. */
export const TAP_GUARD_MS = 2000
/** An answer that is no usable token or user record, and no reason given. */
export const LOGIN_FAILED = '登录失败,请重试'

/** What a failed token request says: the server's reason, or that the network or the answer failed. */
function tokenFailureText(t: Outcome): string | undefined {
  if (t.kind !== 'fail') return undefined
  if (!t.response) return '网络连接超时'
  const d = t.response.data as { error_description?: unknown } | null
  if (typeof d?.error_description === 'string' && d.error_description) return d.error_description
  return failureText(t, LOGIN_FAILED)
}

const usableToken = (body: unknown): body is { access_token: string } => {
  const token = (body as { access_token?: unknown } | null)?.access_token
  return typeof token === 'string' && token !== ''
}

/** A user record is one with an id: without it no screen can name the user to the server. */
const usableUser = (data: unknown): data is UserInfo => {
  const id = (data as { id?: unknown } | null)?.id
  return !Array.isArray(data) && (typeof id === 'string' || typeof id === 'number') && id !== ''
}

const image = (name: string) => `${import.meta.env.BASE_URL ?? '/'}static/image/${name}`

export const pictures = {
  logo: image('logo.svg'),
  phoneEmpty: image('icon1.png'),
  passwordEmpty: image('icon2.png'),
  phoneFilled: image('icon3.png'),
  passwordFilled: image('icon4.png'),
}

export function createLoginModel() {
  const state = reactive({ phone: '', password: '', busy: false })
  const guard = createTapGuard(TAP_GUARD_MS)

  const canSubmit = computed(() => state.phone !== '' && state.password !== '')
  const phoneIcon = computed(() => (state.phone ? pictures.phoneFilled : pictures.phoneEmpty))
  const passwordIcon = computed(() => (state.password ? pictures.passwordFilled : pictures.passwordEmpty))

  async function submit(): Promise<void> {
    if (!canSubmit.value || state.busy || !guard.accept()) return
    state.busy = true
    const t = await api.token(tenantId, state.phone, md5(state.password))
    if (t.kind !== 'ok' || !usableToken(t.body)) {
      state.busy = false
      const text = t.kind === 'ok' ? LOGIN_FAILED : tokenFailureText(t)
      if (text) showToast(text)
      return
    }
    await login(t.body)
    const u = await api.userInfo()
    if (u.kind !== 'ok' || !usableUser(u.body.data)) {
      // Without the user record the login is not complete: don't leave a half login for the next start.
      await setStore('accessToken', '')
      await setStore('isLogin', false)
      state.busy = false
      if (u.kind === 'ok') showToast(LOGIN_FAILED)
      else showFailure(u, LOGIN_FAILED)
      return
    }
    await userInfo(u.body.data)
    void registerPushClient().catch(() => undefined)
    state.busy = false
    await nav()
      .switchTab(WORK_ROUTE)
      .catch(() => undefined)
  }

  return { state, canSubmit, phoneIcon, passwordIcon, submit }
}

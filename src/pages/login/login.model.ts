// Login screen: phone number and password → token → user record → push client id → work home.
import { computed, reactive } from 'vue'
import { nav } from '@/app/nav'
import { tenantId } from '@/config'
import { api } from '@/http/catalogue'
import { login, registerPushClient, showFailure, showToast, userInfo } from '@/utils/func'
import { md5 } from '@/utils/md5'
import { setStore } from '@/utils/store'
import { createTapGuard } from '@/utils/tapGuard'

export const WORK_ROUTE = '/pages/work/index'
/** Repeated taps within this time are ignored. */
export const TAP_GUARD_MS = 2000
/** The token came but the user record did not. */
export const LOGIN_FAILED = '登录失败,请重试'

const image = (name: string) => `${import.meta.env.BASE_URL ?? '/'}static/image/${name}`

export const pictures = {
  logo: image('logo.png'),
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
    if (t.kind !== 'ok') {
      state.busy = false
      if (t.kind === 'fail') {
        const d = t.response?.data as { error_description?: unknown; msg?: unknown } | undefined
        const text = [d?.error_description, d?.msg].find((v) => typeof v === 'string' && v !== '')
        if (typeof text === 'string') showToast(text)
        else if (!t.response) showToast('网络连接超时')
      }
      return
    }
    await login(t.body as unknown as { access_token: string })
    const u = await api.userInfo()
    if (u.kind !== 'ok') {
      // Without the user record the login is not complete: don't leave a half login for the next start.
      await setStore('accessToken', '')
      await setStore('isLogin', false)
      state.busy = false
      showFailure(u, LOGIN_FAILED)
      return
    }
    await userInfo(u.body.data ?? {})
    void registerPushClient().catch(() => undefined)
    state.busy = false
    await nav()
      .switchTab(WORK_ROUTE)
      .catch(() => undefined)
  }

  return { state, canSubmit, phoneIcon, passwordIcon, submit }
}

export type LoginModel = ReturnType<typeof createLoginModel>

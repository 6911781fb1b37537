// The login state. Every change is written through to device storage at once; loadStore() reads it
// back at boot so a logged-in user stays logged in. The token is a secret and lives in secure storage.
import { reactive } from 'vue'
import { platform } from '@/platform'

/** The record of "/blade-user/info"; only the fields screens read are named. */
export interface UserInfo {
  id?: string
  deptId?: string
  name?: string
  /** Role ids joined by ",". */
  roleId?: string
  roleName?: string
  /** Person code, sent as `psersonCode`. */
  code?: string
  avatar?: string
  phone?: string
  deptName?: string
  nick_name?: string
  tenant_id?: string
  [field: string]: unknown
}

/** Set by logout; it has no id. */
export const GUEST: Readonly<UserInfo> = Object.freeze({
  avatar: '',
  nick_name: '游客',
  tenant_id: '暂无',
  roleId: '',
})

export interface StoreState {
  accessToken: string
  isLogin: boolean
  userInfo: UserInfo
}

export const store = reactive<StoreState>({ accessToken: '', isLogin: false, userInfo: { ...GUEST } })

const TOKEN_KEY = 'accessToken'
const USER_KEY = 'userInfo'
const LOGIN_KEY = 'isLogin'

/** The one setter: updates the field and writes it to storage. */
export async function setStore<K extends keyof StoreState>(field: K, value: StoreState[K]): Promise<void> {
  store[field] = value
  const p = platform()
  if (field === 'accessToken') await p.secureStorage.set(TOKEN_KEY, String(value))
  else if (field === 'userInfo') await p.storage.set(USER_KEY, JSON.stringify(value ?? {}))
  else await p.storage.set(LOGIN_KEY, value ? '1' : '0')
}

/** Reads the stored login state back; called once at boot. */
export async function loadStore(): Promise<void> {
  const p = platform()
  const [token, user, login] = await Promise.all([
    p.secureStorage.get(TOKEN_KEY),
    p.storage.get(USER_KEY),
    p.storage.get(LOGIN_KEY),
  ])
  store.accessToken = token ?? ''
  store.isLogin = login === '1'
  store.userInfo = parseUser(user)
}

function parseUser(text: string | null): UserInfo {
  if (!text) return { ...GUEST }
  try {
    const v: unknown = JSON.parse(text)
    return v && typeof v === 'object' ? (v as UserInfo) : { ...GUEST }
  } catch {
    return { ...GUEST }
  }
}

// Bumped whenever the user leaves, so an answer asked for the previous user is recognised and dropped.
let session = 0

/** The current login session; compare before keeping an answer that outlived a logout. */
export function currentSession(): number {
  return session
}

/**
 * The user leaves (log-out, expired login): everything kept in memory for them goes, so the next
 * person on this phone sees nothing of theirs even before their own answers arrive.
 */
export async function forgetUser(): Promise<void> {
  session++
  const p = platform()
  for (const i of [0, 1, 2]) p.badges.removeTabBadge(i)
  await p.push.setAppBadge(0).catch(() => undefined)
  await setStore('userInfo', { ...GUEST })
}

/** The stored token, read afresh for every request so a login or logout counts at once. */
export async function readToken(): Promise<string> {
  return (await platform().secureStorage.get(TOKEN_KEY)) ?? ''
}

/** Back to a first start, in memory only (tests). */
export function resetStore(): void {
  store.accessToken = ''
  store.isLogin = false
  store.userInfo = { ...GUEST }
}

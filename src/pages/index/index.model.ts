// Entry page: each time it shows, start the app at the work home or at the login screen.
import { nav } from '@/app/nav'
import { LOGIN_ROUTE } from '@/app/registry'
import { store } from '@/utils/store'

export function createEntryModel() {
  return {
    onShow(): void {
      void nav()
        .relaunch(store.isLogin ? '/pages/work/index' : LOGIN_ROUTE)
        .catch(() => undefined)
    },
  }
}

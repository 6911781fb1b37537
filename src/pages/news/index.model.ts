// The notices tab: a paged list with unread marks, a long-press menu to delete one, and the tab badge.
import { reactive } from 'vue'
import { api } from '@/http/catalogue'
import { buildUrl, nav } from '@/app/nav'
import { getNewsNum } from '@/utils/func'
import { createPagedList } from '@/utils/pagedList'
import { store } from '@/utils/store'

export interface Notice {
  id: string
  title?: string
  content?: string
  createTime?: string
  category?: number | string
  categoryName?: string
  status?: number | string
}

export const DETAIL_ROUTE = '/pages/news/news_detail'
export const MENU_DELAY = 10
export const SHADE_DELAY = 250

const PICTURES: Record<number, string> = {
  8: '/static/image/shenpi.png',
  7: '/static/image/kaoqin.png',
  9: '/static/image/yichang.png',
}

/** The category's picture, or "" for a category without one. */
export function categoryPicture(category: unknown): string {
  return PICTURES[Number(category)] ?? ''
}

export function isUnread(n: Pick<Notice, 'status'>): boolean {
  return n.status !== undefined && n.status !== null && n.status !== '' && Number(n.status) === 0
}

/** Where the menu goes, as distances from the window's edges. */
export interface MenuPlace {
  top?: number
  bottom?: number
  left?: number
  right?: number
}

/** The menu opens away from the nearer edges: above the finger in the lower half, left of it in the right half. */
export function menuPlacement(x: number, y: number, width: number, height: number): MenuPlace {
  const place: MenuPlace = {}
  if (y > height / 2) place.bottom = height - y
  else place.top = y
  if (x > width / 2) place.right = width - x
  else place.left = x
  return place
}

export function createNewsModel() {
  const list = createPagedList<Notice>({
    fetch: (current, size) => api.getNoticeList({ current, size, userId: store.userInfo.id }),
    // The pipeline's toast is the only report; the list stays as it was.
    onFail: () => undefined,
  })
  const menu = reactive({ id: '' as string, shade: false, show: false, place: {} as MenuPlace })
  let menuTimer: ReturnType<typeof setTimeout> | undefined
  let shadeTimer: ReturnType<typeof setTimeout> | undefined

  function clearTimers(): void {
    if (menuTimer !== undefined) clearTimeout(menuTimer)
    if (shadeTimer !== undefined) clearTimeout(shadeTimer)
    menuTimer = shadeTimer = undefined
  }

  function onShow(): void {
    void list.reload()
    void getNewsNum()
  }

  function onUnload(): void {
    clearTimers()
    list.dispose()
  }

  function open(n: Notice): void {
    if (menu.shade) return
    void nav()
      .push(buildUrl(DETAIL_ROUTE, { id: n.id }))
      .catch(() => undefined)
  }

  function longPress(n: Notice, x: number, y: number, width: number, height: number): void {
    clearTimers()
    menu.place = menuPlacement(x, y, width, height)
    menu.id = String(n.id)
    menu.shade = true
    menuTimer = setTimeout(() => {
      menuTimer = undefined
      menu.show = true
    }, MENU_DELAY)
  }

  function closeMenu(): void {
    clearTimers()
    menu.show = false
    shadeTimer = setTimeout(() => {
      shadeTimer = undefined
      menu.shade = false
    }, SHADE_DELAY)
  }

  async function remove(): Promise<void> {
    const id = menu.id
    closeMenu()
    const o = await api.noticeRemove(id)
    if (o.kind !== 'ok') return
    list.state.current = 1
    await list.reload()
  }

  return {
    state: list.state,
    menu,
    onShow,
    onUnload,
    onPullDownRefresh: () => list.refresh(),
    retry: () => void list.reload(),
    onReachBottom: () => list.reachBottom(),
    open,
    longPress,
    closeMenu,
    remove,
  }
}

export type NewsModel = ReturnType<typeof createNewsModel>

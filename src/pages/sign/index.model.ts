// The sign-in screen: locate the phone, show it on the map with its street address, keep a clock
// running while shown, and list the user's sign-ins of today or of all time.
import { reactive } from 'vue'
import dayjs from 'dayjs'
import { buildUrl, nav } from '@/app/nav'
import { tileFrame } from '@/config'
import { api } from '@/http/catalogue'
import { reverseGeocode } from '@/http/outside'
import { platform } from '@/platform'
import { LocationOffError } from '@/platform/ports'
import { coordText, onTiles, toMapCoords, type TileFrame } from '@/utils/coords'
import { formatMoment } from '@/utils/dates'
import { createPagedList } from '@/utils/pagedList'
import { store } from '@/utils/store'

export const CHECK_ROUTE = '/pages/sign/check'
export const TABS = ['今日签到', '历史记录'] as const
export const CLOCK_TICK = 1000
export const NO_PERMISSION = '定位权限未获得授权'
export const NO_LOCATION = '获取当前定位失败'
export const LOCATION_OFF = '定位服务未开启，请在系统设置中打开定位服务'
/** Height of the sign button area and the tabs, under which the list starts. */
export const LIST_OFFSET = 200

export interface SignRecord {
  id?: string
  createTime?: string
  address?: string
  remark?: string
  url?: string
}

/** A point on the map's tiles, in the tile source's frame. */
export interface Marker {
  latitude: number
  longitude: number
}

/** What the view's map lets the model do. */
export interface MapHandle {
  moveTo(latitude: number, longitude: number): void
}

/** The list fills what is left under the sign button area. */
export function listHeight(safeBottom: number, signTop: number): number {
  return Math.max(0, safeBottom - signTop - LIST_OFFSET)
}

export function createSignModel(opts: { tileFrame?: TileFrame } = {}) {
  const frame = opts.tileFrame ?? tileFrame
  const state = reactive({
    latitude: null as number | null,
    longitude: null as number | null,
    address: '',
    markers: [] as Marker[],
    clock: new Date(),
    tab: 0,
    listHeight: 0,
  })
  const list = createPagedList<SignRecord>({
    fetch: (current, size) => {
      const params: Record<string, unknown> = { current, size, userId: store.userInfo.id }
      if (state.tab === 0) params.signTime = dayjs().format('YYYY-MM-DD HH:mm:ss')
      return api.signinrecordPage(params)
    },
  })
  let map: MapHandle | null = null
  let clockTimer: ReturnType<typeof setInterval> | undefined
  // Only the latest locating sets the position and the address.
  let locating = 0

  function notice(content: string): Promise<boolean> {
    return platform().overlays.modal({ title: '提示', content, showCancel: false })
  }

  async function locate(): Promise<void> {
    const run = ++locating
    const p = platform()
    const granted = await p.location.requestPermission().catch(() => false)
    if (run !== locating) return
    if (!granted) {
      if (await notice(NO_PERMISSION)) await p.device.openAppSettings().catch(() => undefined)
      return
    }
    let device
    try {
      device = await p.location.current()
    } catch (e) {
      // Switched-off location services are the user's to fix; any other failure stays silent.
      if (e instanceof LocationOffError && run === locating) void notice(LOCATION_OFF)
      return
    }
    if (run !== locating) return
    // The vendor's frame for its web service and the sign-in; the tiles' own frame for the marker.
    const { lat, lon } = toMapCoords(device.latitude, device.longitude)
    state.latitude = lat
    state.longitude = lon
    const dot = onTiles({ lat: device.latitude, lon: device.longitude }, { lat, lon }, frame)
    state.markers = [{ latitude: dot.lat, longitude: dot.lon }]
    const address = await reverseGeocode(lon, lat)
    if (run !== locating) return
    if (address === null) {
      void notice(NO_LOCATION)
      return
    }
    if (!address) return
    state.address = address
    map?.moveTo(dot.lat, dot.lon)
  }

  function startClock(): void {
    stopClock()
    state.clock = new Date()
    clockTimer = setInterval(() => (state.clock = new Date()), CLOCK_TICK)
  }

  function stopClock(): void {
    if (clockTimer !== undefined) clearInterval(clockTimer)
    clockTimer = undefined
  }

  function reloadList(): Promise<void> {
    list.state.list = []
    return list.reload()
  }

  function sign(): void {
    const { address, latitude, longitude } = state
    if (!address || latitude === null || longitude === null) {
      void notice(NO_LOCATION)
      return
    }
    void nav()
      .push(
        buildUrl(CHECK_ROUTE, { address, latitude: coordText(latitude), longitude: coordText(longitude) }),
      )
      .catch(() => undefined)
  }

  function changeTab(index: number): void {
    if (index === state.tab) return
    state.tab = index
    void reloadList()
  }

  /** The time of a record: the minute on today's tab, the date and minute in the history. */
  function timeOf(r: SignRecord): string {
    return formatMoment(r.createTime, state.tab === 0 ? 'HH:mm' : 'YYYY-MM-DD HH:mm')
  }

  function showAddress(r: SignRecord): void {
    if (!r.address) return
    platform().overlays.toast({ title: r.address, icon: 'none', position: 'center', duration: 1500 })
  }

  function preview(r: SignRecord): void {
    if (r.url) platform().overlays.previewImage([r.url])
  }

  return {
    state,
    list: list.state,
    onLoad: () => void locate(),
    /** The view's map, and the measured top of the sign button area. */
    onReady(handle: MapHandle | null, safeBottom: number, signTop: number): void {
      map = handle
      state.listHeight = listHeight(safeBottom, signTop)
    },
    onShow(): void {
      startClock()
      void reloadList()
    },
    onHide: stopClock,
    onUnload(): void {
      stopClock()
      list.dispose()
      map = null
    },
    onReachBottom: () => list.reachBottom(),
    retry: () => void reloadList(),
    relocate: () => locate(),
    sign,
    changeTab,
    timeOf,
    showAddress,
    preview,
  }
}

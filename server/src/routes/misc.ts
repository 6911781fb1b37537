// Small operations: the travel-mode dictionary, the app information record, the map stand-in.

import type { FastifyInstance } from 'fastify'
import { stmt } from '../db.ts'
import { badRequest, ok, str, type Ctx } from '../http.ts'
import { publicBase } from '../settings.ts'
import { chars, withQuery } from '../schemas.ts'

interface DictRow {
  id: number
  parent_id: number
  code: string
  dict_key: string
  dict_value: string
  sort: number
}

const dictRecord = (r: DictRow) => ({
  id: String(r.id),
  parentId: String(r.parent_id),
  code: r.code,
  dictKey: r.dict_key,
  dictValue: r.dict_value,
  sort: r.sort,
})

export function miscRoutes(app: FastifyInstance, { db, settings }: Ctx): void {
  // The dictionary of a code as a tree: its parent entry with the entries as `children`.
  app.get('/blade-system/dict-biz/list', { schema: withQuery({ code: chars(64) }) }, async (req) => {
    const code = str((req.query as Record<string, unknown>).code)
    if (!code) throw badRequest('缺少字典编码')
    const parents = stmt(db, 'SELECT * FROM dict_biz WHERE code = ? AND parent_id = 0 ORDER BY sort, id').all(
      code,
    ) as DictRow[]
    return ok(
      parents.map((p) => ({
        ...dictRecord(p),
        children: (
          stmt(db, 'SELECT * FROM dict_biz WHERE parent_id = ? ORDER BY sort, id').all(p.id) as DictRow[]
        ).map(dictRecord),
      })),
    )
  })

  app.get('/appInfo/getInfo', { schema: withQuery({}) }, async () =>
    ok({
      appVersion: settings.appVersion,
      forceUpdate: settings.forceUpdate,
      androidDownloadUrl:
        settings.androidUrl || `${publicBase(settings, app.server.address())}/download/app.apk`,
      iosDownloadUrl: settings.iosUrl,
      versionDesc: settings.versionDesc,
    }),
  )
}

// A few fixed places, so that the stand-in answers something that reads like a street address.
const places = [
  { lng: 116.397, lat: 39.909, text: '北京市东城区东长安街' },
  { lng: 121.473, lat: 31.23, text: '上海市黄浦区人民大道' },
  { lng: 113.264, lat: 23.129, text: '广东省广州市越秀区府前路' },
  { lng: 114.057, lat: 22.543, text: '广东省深圳市福田区福中三路' },
  { lng: 120.155, lat: 30.274, text: '浙江省杭州市西湖区环城西路' },
]

/** Stand-in for the map vendor's reverse geocoding, mounted at /geo (outside /api, keyed by `key`, as the vendor is). */
export function geoRoutes(app: FastifyInstance, _ctx: Ctx): void {
  app.get('/geo/v3/geocode/regeo', async (req) => {
    const q = req.query as Record<string, unknown>
    const key = str(q.key)
    const m = /^\s*(-?\d{1,3}(?:\.\d+)?)\s*,\s*(-?\d{1,2}(?:\.\d+)?)\s*$/.exec(str(q.location))
    if (!key) return { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' }
    if (!m) return { status: '0', info: 'INVALID_PARAMS', infocode: '20000' }
    const lng = Number(m[1])
    const lat = Number(m[2])
    if (Math.abs(lng) > 180 || Math.abs(lat) > 90)
      return { status: '0', info: 'INVALID_PARAMS', infocode: '20000' }
    let best = places[0]!
    for (const p of places)
      if (Math.hypot(p.lng - lng, p.lat - lat) < Math.hypot(best.lng - lng, best.lat - lat)) best = p
    const no = (Math.floor(Math.abs(lng * 1000 + lat * 1000)) % 200) + 1
    return {
      status: '1',
      info: 'OK',
      infocode: '10000',
      regeocode: { formatted_address: `${best.text}${no}号`, addressComponent: {} },
    }
  })
}

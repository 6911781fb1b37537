// Device positions (WGS-84) into the map vendor's system (GCJ-02), which its map and web service use.
import gcoord from 'gcoord'

export interface MapPoint {
  lat: number
  lon: number
}

/** Outside the region that uses the shifted system the position comes back unchanged. */
export function toMapCoords(latitude: number, longitude: number): MapPoint {
  const [lon, lat] = gcoord.transform([longitude, latitude], gcoord.WGS84, gcoord.GCJ02) as [number, number]
  return { lat, lon }
}

export type TileFrame = 'wgs84' | 'gcj02'

/** Where to draw a position on tiles of `frame`: the device's own fix, or its shifted twin. */
export function onTiles(device: MapPoint, shifted: MapPoint, frame: TileFrame): MapPoint {
  return frame === 'gcj02' ? shifted : device
}

/** Plain decimal text (never an exponent), at most 6 places: about 0.1 m. */
export function coordText(n: number): string {
  return String(Number(n.toFixed(6)))
}

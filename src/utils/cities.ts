// The trip forms' two-level place list, built from the area data package. The four municipalities
// list placeholders ("市辖区", "县") as their cities; their districts stand in for them.
import areas from 'china-area-data/data.json'

export interface City {
  name: string
}
export interface Province {
  name: string
  childs: City[]
}

const table = areas as unknown as Record<string, Record<string, string> | undefined>
const PLACEHOLDERS = new Set(['市辖区', '县'])

function build(): Province[] {
  return Object.entries(table['86'] ?? {}).map(([code, name]) => {
    const childs: City[] = []
    for (const [cityCode, cityName] of Object.entries(table[code] ?? {})) {
      if (PLACEHOLDERS.has(cityName)) {
        for (const district of Object.values(table[cityCode] ?? {})) childs.push({ name: district })
      } else childs.push({ name: cityName })
    }
    return { name, childs }
  })
}

export const cityList: readonly Province[] = build()

// The trip forms' two-level place list, from the generated rows (tools/cities/generate.mjs).
import { CITY_ROWS } from './cityData'

export interface City {
  name: string
}
export interface Province {
  name: string
  childs: City[]
}

export const cityList: readonly Province[] = CITY_ROWS.map(([name, cities]) => ({
  name,
  childs: cities ? cities.split(',').map((c) => ({ name: c })) : [],
}))

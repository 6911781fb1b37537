// What the trip rows and their popup need of a form with a business trip: the travel form and the
// accepted business order both give it.
import type { End } from '@/utils/period'

export interface TravelMode {
  dictKey: string
  dictValue: string
}

export type TripPicker = End | 'place' | 'travel'

export interface Trip {
  state: {
    address: string
    travelName: string
    picker: TripPicker | null
    provinces: string[]
    cityNames: string[]
    modes: TravelMode[]
  }
  openPicker(which: TripPicker): void
  closePicker(): void
  /** A day ("YYYY-MM-DD") for the open end. */
  confirmDate(day: string): void
  changeProvince(index: number): void
  confirmPlace(provinceIndex: number, cityIndex: number): void
  confirmTravel(index: number): void
}

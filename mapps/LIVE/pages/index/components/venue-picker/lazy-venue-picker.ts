import { afterJoinChild } from '../../children/children'

/** The panel is not on the first screen: its code comes once the room has joined, or when it first opens. */
export const VenuePicker = afterJoinChild('venue-picker', () => import('./venue-picker.vue'))

/** What the two pickers reach through their panel. */
export interface VenuePickerHandle {
  changeRoom?(index: number): void
  close?(): void
  resetPlay?(): void
}

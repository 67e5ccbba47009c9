import type { GroundLayout } from './ground';
import { readStartCorner, type PositionReading } from './position';

/**
 * The start corner that places the grid: the scan's own position, exactly
 * as the scanner sent it, unless the user chose the corner the phone
 * measured ("Use my position") in the layout form.
 */
export type ChosenCorner = PositionReading & { readonly from: 'scan' | 'phone' };

export function chosenCorner(
  texts: { readonly lat: string; readonly long: string },
  layout: GroundLayout | undefined,
): ChosenCorner {
  const phone = layout?.phoneCorner;
  if (phone && layout.cornerFrom === 'phone')
    return { ok: true, lat: phone.lat, lon: phone.lon, from: 'phone' };
  return { ...readStartCorner(texts.lat, texts.long), from: 'scan' };
}

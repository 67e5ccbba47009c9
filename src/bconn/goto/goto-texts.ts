import { numberText } from '../place/tape';
import type { GoToState } from './goto-screen';
import { POOR_ACCURACY_M } from './leg';

/** The Go-to view's texts: translation keys with their values, numbers in the language's form. */

/** A distance as the view shows it: to the decimetre below 10 m, to the metre beyond. */
export function distanceText(m: number, locale = 'en'): string {
  return numberText(m < 10 ? Math.round(m * 10) / 10 : Math.round(m), locale);
}

/** The big line: "Arrived", "within ~N m", the distance, or nothing yet. */
export function headline(
  s: GoToState,
  locale = 'en',
): { key: string; params: Record<string, string> } | null {
  if (s.arrival?.arrived) return { key: 'GOTO_ARRIVED', params: {} };
  if (s.arrival) return { key: 'GOTO_WITHIN', params: { m: String(s.arrival.within) } };
  if (s.distance === null) return null;
  return { key: 'GOTO_METRES', params: { m: distanceText(s.distance, locale) } };
}

/** What the view says in words, each a translation key with its values. */
export interface GoToNote {
  readonly key: string;
  readonly params?: Record<string, string>;
}

export function goToNotes(s: GoToState, placed: boolean): GoToNote[] {
  const notes: GoToNote[] = [];
  if (!placed) notes.push({ key: 'GOTO_NOT_PLACED' });
  if (s.fix === 'denied') notes.push({ key: 'GOTO_DENIED' });
  else if (s.fix === 'unavailable') notes.push({ key: 'GOTO_UNAVAILABLE' });
  else if (s.fix === 'waiting') notes.push({ key: 'GOTO_NO_FIX' });
  else if (s.accuracy !== null && s.accuracy > POOR_ACCURACY_M)
    notes.push({ key: 'GOTO_POOR', params: { m: String(Math.round(s.accuracy)) } });
  // Where the user stands needs no heading.
  if (s.target === null) return notes;
  if (s.source !== 'travel') {
    if (s.compass === 'none') notes.push({ key: 'GOTO_COMPASS_NONE' });
    else if (s.compass === 'jumped') notes.push({ key: 'GOTO_COMPASS_JUMPED' });
  }
  if (s.compass === 'calibrate') notes.push({ key: 'GOTO_COMPASS_CALIBRATE' });
  return notes;
}

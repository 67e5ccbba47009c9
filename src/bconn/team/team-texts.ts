import { rowText } from '../views/row-text';
import type { Offer } from './team-doc';
import { TEAM_STATUS_KEYS, type TeamView } from './team-state';

/** A text of the screen: its translation key and the values it names. */
export interface KeyText {
  key: string;
  params: Record<string, string>;
}

/** The status line of the Saved scans screen. */
export function teamStatusText(view: TeamView): KeyText {
  return { key: TEAM_STATUS_KEYS[view.status], params: { n: String(view.waiting) } };
}

/** What an offer would put back, each part a text; the name bounded as a row shows it. */
export function offerTexts(offer: Offer): KeyText[] {
  const parts: KeyText[] = [];
  if (offer.name !== undefined)
    parts.push({ key: 'TEAM_OFFER_NAME', params: { name: rowText(offer.name) } });
  if (offer.chain)
    parts.push({ key: 'TEAM_OFFER_CHAIN', params: { n: String(offer.chain.length) } });
  if (offer.contrast !== undefined) parts.push({ key: 'TEAM_OFFER_RANGE', params: {} });
  if (offer.ground !== undefined) parts.push({ key: 'TEAM_OFFER_GROUND', params: {} });
  return parts;
}

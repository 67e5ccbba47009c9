import { mergeExtras, type MergeSide, type Overridden } from '../storage/extras-merge';
import { NO_EXTRAS, readKeptExtras, type ScanExtras } from '../storage/scan-extras';
import { extrasOnly } from '../storage/scan-extras';
import { MAX_OFFERS, type Offer, type TeamDoc } from './team-doc';

/**
 * Two versions of one scan's document, edited on two phones from a common
 * version (`base`, null when this phone never held it), made one. The
 * extras go by the one merge rule of the extras (targets one by one, deletes
 * honoured; the later chain, colour range and layout win). The name follows
 * the same spirit: a side that left it takes the other's, two changes keep
 * the later one. "Later" is the later save time, and on a tie the version
 * the database ranks first, so every phone comes to the same document.
 * What gave way of the name, chain, range and layout is kept on the
 * document as an offer from the phone that made it.
 */
export function mergeDocs(base: TeamDoc | null, first: TeamDoc, second: TeamDoc): TeamDoc {
  // `first` is the database's own winner, the same on every phone.
  const later: MergeSide = second.savedAt > first.savedAt ? 'stored' : 'mine';
  const sides = { mine: first, stored: second };
  const merged = mergeExtras(base ? extrasOf(base) : NO_EXTRAS, extrasOf(first), extrasOf(second), {
    later,
  });
  const offers = new Map<MergeSide, Offer>();
  const offerOf = (side: MergeSide): Offer => {
    let o = offers.get(side);
    if (!o) offers.set(side, (o = { by: sides[side].savedBy, at: sides[side].savedAt }));
    return o;
  };
  let name = first.name;
  if (first.name !== second.name) {
    if (base && first.name === base.name) name = second.name;
    else if (!base || second.name !== base.name) {
      const lost: MergeSide = later === 'mine' ? 'stored' : 'mine';
      name = sides[later].name;
      offerOf(lost).name = sides[lost].name;
    }
  }
  for (const o of merged.overridden) addOffer(o, offerOf);
  const winner = sides[later];
  const kept = [...(first.offers ?? []), ...(second.offers ?? [])];
  const all = dedupe([...kept, ...offers.values()]).slice(-MAX_OFFERS);
  return {
    _id: first._id,
    format: first.format,
    version: first.version,
    name,
    scan: first.scan,
    ...extrasOnly(merged.extras),
    savedBy: winner.savedBy,
    savedAt: winner.savedAt > first.savedAt ? winner.savedAt : first.savedAt,
    ...(all.length ? { offers: all } : {}),
  };
}

function addOffer(o: Overridden, offerOf: (side: MergeSide) => Offer): void {
  if (o.what === 'chain') offerOf(o.side).chain = [...o.lost];
  else if (o.what === 'contrast') offerOf(o.side).contrast = o.lost ?? null;
  else if (o.what === 'ground') offerOf(o.side).ground = o.lost ?? null;
  // Target notes, renumbered and kept targets stay in the merged list itself.
}

function dedupe(offers: Offer[]): Offer[] {
  const seen = new Set<string>();
  return offers.filter((o) => {
    const k = JSON.stringify(o);
    if (seen.has(k)) return false;
    seen.add(k);
    return true;
  });
}

/** The extras a document holds, each section that reads. */
export function extrasOf(doc: TeamDoc): ScanExtras {
  return readKeptExtras({ processing: doc.processing, targets: doc.targets, ground: doc.ground });
}

/** The scan as it is with an offer taken: its name, chain, range or layout put back. */
export function takeOffer(
  name: string,
  extras: ScanExtras,
  offer: Offer,
): { name: string; extras: ScanExtras } {
  const processing = { ...extras.processing };
  if (offer.chain) processing.chain = offer.chain;
  if (offer.contrast !== undefined) {
    if (offer.contrast === null) delete processing.contrast;
    else processing.contrast = offer.contrast;
  }
  const out: Record<string, unknown> = { ...extras, processing };
  if (offer.ground !== undefined) out['ground'] = offer.ground ?? undefined;
  return { name: offer.name ?? name, extras: extrasOnly(readKeptExtras(out)) };
}

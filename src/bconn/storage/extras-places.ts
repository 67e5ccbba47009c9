import type { CurrentExtrasDeps, ScanOrigin } from './current-extras';
import { answerWithin, failureReason, type BoundTimers, type ExtrasWrite } from './extras-writes';
import type { ReceivedScans } from './received-scans';
import { asSavedScan, sameScan, type KeyValueStore } from './saved-scans';
import { NO_EXTRAS, type ScanExtras } from './scan-extras';
import { SAVE_TIMEOUT_MS, type ScanSaver } from './scan-saver';

/**
 * Where the current scan's extras are written and read back: its saved
 * entry (through the saver, in turn with the saves) or its received entry,
 * each write merged with what is kept there and answered within the saves' time.
 */
export function keptExtrasPlaces(
  saver: Pick<ScanSaver, 'writeExtras' | 'inTurn'>,
  store: KeyValueStore,
  received: Partial<Pick<ReceivedScans, 'get' | 'writeExtras'>> | undefined,
  timers: BoundTimers,
): Pick<CurrentExtrasDeps, 'write' | 'read'> {
  const write = (origin: ScanOrigin, read: ScanExtras, mine: ScanExtras): Promise<ExtrasWrite> => {
    if (origin.list === 'saved') return saver.writeExtras(origin.key, origin.texts, read, mine);
    const writeReceived = received?.writeExtras?.bind(received);
    if (writeReceived) {
      // In turn with the other tabs' writes too: each reads what the one before it wrote.
      const work = saver.inTurn(() =>
        writeReceived(origin.key, read, mine, SAVE_TIMEOUT_MS, timers),
      );
      const silent: ExtrasWrite = { kept: false, reason: 'silent' };
      return answerWithin(work, SAVE_TIMEOUT_MS, timers, silent, (e) => ({
        kept: false,
        reason: failureReason(e),
      }));
    }
    return Promise.resolve({ kept: false, reason: 'gone' });
  };
  const readBack = async (origin: ScanOrigin): Promise<ScanExtras | null> => {
    if (origin.list === 'saved') {
      const value = await store.get(origin.key);
      const entry = value === null ? null : asSavedScan(value);
      return entry && sameScan(entry, origin.texts) ? (entry.extras ?? NO_EXTRAS) : null;
    }
    const entry = await received?.get?.(origin.key);
    return entry ? (entry.extras ?? NO_EXTRAS) : null;
  };
  return { write, read: readBack };
}

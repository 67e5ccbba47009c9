import type { CompassReading, CompassWatch } from '../place/compass';
import type { Field } from '../place/field';
import type { FixError, PositionSource } from '../place/fixes';
import { cellOfPlace, insideGrid, stoodAt, targetGround } from '../place/stood';
import type { Stood, Target } from '../place/targets';
import { ViewStore } from '../state/view-store';
import { CompassCheck, CompassFilter, degrees360, facing, turn, walking } from './heading';
import { arrival, FixTrack, legTo, POOR_ACCURACY_M, type Arrival } from './leg';

/**
 * The Go-to view: the way from where the user stands to a target, or (with
 * no target) where the user stands on the grid, from the phone's fixes and
 * compass. Every fix and every compass reading updates the state at once;
 * what the view cannot know it says, and the arrow is hidden rather than
 * wrong.
 */

export type CompassState = 'waiting' | 'ok' | 'none' | 'calibrate' | 'jumped';

export interface GoToState {
  readonly open: boolean;
  /** The target led to; null for where the user stands. */
  readonly target: number | null;
  readonly fix: 'waiting' | 'ok' | FixError;
  /** The fix's accuracy, metres. */
  readonly accuracy: number | null;
  /** The way to the target, on the ground: metres and true degrees. */
  readonly distance: number | null;
  readonly bearing: number | null;
  readonly arrival: Arrival;
  /** How far to turn from the top of the phone (or the walk) to face the target, degrees clockwise; null hides the arrow. */
  readonly arrow: number | null;
  /** What turns the arrow. */
  readonly source: 'travel' | 'compass' | null;
  readonly compass: CompassState;
  /** Where the user stands, metres along the walk and across it from the start corner. */
  readonly here: { along: number; across: number } | null;
  readonly inside: boolean;
  /** The target last marked where the user stood, while the view is open. */
  readonly marked: number | null;
}

export interface GoToDeps {
  position?: PositionSource;
  compass?: CompassWatch;
  /** The grid on the ground, as its GIS files are written; null when the scan is not placed. */
  field: () => Field | null;
  targets: () => readonly Target[];
  /** The local declination the layout form was given last, degrees east. */
  declination: () => number;
  /** Adds a target where the user stands; its number, or null when it was not added. */
  markStood: (cell: { row: number; col: number }, stood: Stood, inside: boolean) => number | null;
}

const CLOSED: GoToState = {
  open: false,
  target: null,
  fix: 'waiting',
  accuracy: null,
  distance: null,
  bearing: null,
  arrival: null,
  arrow: null,
  source: null,
  compass: 'waiting',
  here: null,
  inside: false,
  marked: null,
};

export class GoToScreen {
  readonly store = new ViewStore<GoToState>(CLOSED);
  private readonly track = new FixTrack();
  private readonly compassFilter = new CompassFilter();
  private readonly check = new CompassCheck();
  private compassNone = false;
  private walking = false;
  private course: number | null = null;
  private stops: (() => void)[] = [];

  constructor(private readonly deps: GoToDeps) {}

  /** Opens the view for a target (by number), or for where the user stands; starts the fixes and the compass. */
  open(target: number | null): void {
    this.close();
    this.store.update({ ...CLOSED, open: true, target });
    const { position, compass } = this.deps;
    if (position)
      this.stops.push(
        position.watch(
          (f) => this.onFix(f),
          (e) => this.onError(e),
        ),
      );
    else this.onError('unavailable');
    if (compass)
      this.stops.push(
        compass.watch(
          (r) => this.onCompass(r),
          () => this.onCompassNone(),
        ),
      );
    else this.onCompassNone();
  }

  close(): void {
    for (const stop of this.stops.splice(0)) stop();
    this.track.reset();
    this.compassFilter.reset();
    this.check.reset();
    this.compassNone = false;
    this.walking = false;
    this.course = null;
    if (this.store.state.open) this.store.update(CLOSED);
  }

  /** The target led to, while it is still in the list. */
  get target(): Target | null {
    const n = this.store.state.target;
    return n === null ? null : (this.deps.targets().find((t) => t.number === n) ?? null);
  }

  onFix(fix: Parameters<FixTrack['push']>[0]): void {
    if (!this.store.state.open || !this.track.push(fix)) return;
    const field = this.deps.field();
    const motion = this.track.motion(field);
    this.walking = walking(motion.speed, this.walking);
    this.course = motion.course;
    this.refresh();
  }

  onError(error: FixError): void {
    if (!this.store.state.open) return;
    // A watch that has given fixes and then times out keeps the last one on view.
    if (error === 'unavailable' && this.track.latest) return;
    this.store.update({ fix: error, arrow: null, distance: null, arrival: null, here: null });
  }

  onCompass(r: CompassReading): void {
    if (!this.store.state.open) return;
    this.compassNone = false;
    this.compassFilter.push(r);
    this.refresh();
  }

  onCompassNone(): void {
    if (!this.store.state.open) return;
    this.compassNone = true;
    this.refresh();
  }

  /** "Mark where I stand": a target at the latest fix, in the cell it falls in or outside the grid. */
  markHere(): number | null {
    const fix = this.track.latest;
    const field = this.deps.field();
    if (!this.store.state.open || !fix || !field) return null;
    const at = field.fromLonLat(fix.lon, fix.lat);
    const inside = insideGrid(field, at);
    const number = this.deps.markStood(cellOfPlace(field, at), stoodAt(at, fix.accuracy), inside);
    if (number !== null) this.store.update({ marked: number });
    return number;
  }

  private compassState(): CompassState {
    const f = this.compassFilter;
    if (f.jumped) return 'jumped';
    if (f.heading === null) return this.compassNone ? 'none' : 'waiting';
    if (f.needsCalibration || this.check.off) return 'calibrate';
    return 'ok';
  }

  private refresh(): void {
    const fix = this.track.latest;
    const field = this.deps.field();
    const magnetic = this.compassFilter.heading;
    const compassTrue = magnetic === null ? null : degrees360(magnetic + this.deps.declination());
    if (this.walking && compassTrue !== null && this.course !== null)
      this.check.compare(compassTrue, this.course, fix?.time ?? 0);
    const compass = this.compassState();
    if (!fix) {
      this.store.update({ compass });
      return;
    }
    if (!field) {
      // Not on the ground: a fix, but nowhere to lead to.
      this.store.update({ fix: 'ok', accuracy: fix.accuracy, compass });
      return;
    }
    const here = field.fromLonLat(fix.lon, fix.lat);
    const target = this.target;
    const leg = target ? legTo(field, fix, targetGround(field, target)) : null;
    const arrived = leg ? arrival(leg.distance, fix.accuracy) : null;
    const trusted = compass === 'ok' ? compassTrue : null;
    const face = facing({ walking: this.walking, course: this.course }, trusted);
    const showArrow = leg && face && fix.accuracy <= POOR_ACCURACY_M && arrived === null;
    this.store.update({
      fix: 'ok',
      accuracy: fix.accuracy,
      distance: leg?.distance ?? null,
      bearing: leg?.bearing ?? null,
      arrival: sameArrival(this.store.state.arrival, arrived),
      arrow: showArrow ? degrees360(turn(face.heading, leg.bearing)) : null,
      source: face?.source ?? null,
      compass,
      here: sameHere(this.store.state.here, here),
      inside: insideGrid(field, here),
    });
  }
}

/** The arrival as before when it says the same, so the view is not told of a change that is none. */
function sameArrival(before: Arrival, now: Arrival): Arrival {
  if (before === now || (before && now && JSON.stringify(before) === JSON.stringify(now)))
    return before;
  return now;
}

function sameHere(before: GoToState['here'], now: { along: number; across: number }) {
  return before && before.along === now.along && before.across === now.across ? before : now;
}

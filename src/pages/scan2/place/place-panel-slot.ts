import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { PlacePanel } from './place-panel';

/**
 * Where the 2D screen's targets panel goes. The panel is not on the first
 * screen: its code is fetched once the page is idle after the 2D screen has
 * been made (right after the first screen is up), long before a scan can
 * show it. Its rows in the screen's grid have a fixed height, so nothing
 * moves when it comes.
 */
@Component({
  selector: 'place-panel-slot',
  imports: [PlacePanel],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @defer (on idle; when shown()) {
      @if (shown()) {
        <place-panel />
      }
    }
  `,
  host: { style: 'display: contents' },
})
export class PlacePanelSlot {
  /** Whether the panel shows: while the map's controls do. */
  readonly shown = input(false);
}

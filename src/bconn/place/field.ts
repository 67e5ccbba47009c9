import { DATA_COLUMNS_PER_SCAN_COLUMN, type GroundLayout, type StartSide } from './ground';
import type { StartCorner } from './position';
import { gridPoint, type GridPoint, type UtmProjection } from './utm';

/**
 * The scan's grid laid on the ground. The first line is walked from the start
 * corner in the heading's direction; rows follow one another along the walk
 * and scan columns one another across it, to the right of the walk when the
 * scan started on the left side and to its left when it started on the right.
 * A data column is a quarter of a scan column wide.
 *
 * The cell of row r and data column c (both from 1) covers, on the ground,
 * (r - 1) to r row spacings along the walk and (c - 1) to c data-column widths
 * across it, measured from the start corner.
 */

export interface FieldInput {
  readonly corner: StartCorner;
  readonly layout: GroundLayout;
  readonly side: StartSide;
  readonly rows: number;
  readonly cols: number;
}

/**
 * The picture of the field as seen from above with the walk going up: its
 * top row is the scan's last row, its left column the data column on the
 * left of the walk (column 1 when the scan started on the left, the last one
 * when it started on the right). A raster in this order is never mirrored,
 * so a GeoTIFF or a KML overlay needs a rotation only.
 */
export interface RasterOrder {
  readonly width: number;
  readonly height: number;
  /** The grid row index (from 0) of picture row j (from 0, top). */
  gridRow(j: number): number;
  /** The grid column index (from 0) of picture column i (from 0, left). */
  gridColumn(i: number): number;
}

export class Field {
  readonly grid: GridPoint;
  /** Metres across one data column. */
  readonly columnWidth: number;
  /** The walk's bearing on the UTM grid, radians clockwise from grid north. */
  private readonly gridBearing: number;
  readonly raster: RasterOrder;

  constructor(readonly input: FieldInput) {
    const { rows, cols, side } = input;
    this.raster = {
      width: cols,
      height: rows,
      gridRow: (j) => rows - 1 - j,
      gridColumn: (i) => (side === 'left' ? i : cols - 1 - i),
    };
    this.grid = gridPoint(input.corner);
    this.columnWidth = input.layout.columnSpacing / DATA_COLUMNS_PER_SCAN_COLUMN;
    this.gridBearing = ((input.layout.heading - this.grid.convergence) * Math.PI) / 180;
  }

  get projection(): UtmProjection {
    return this.grid.projection;
  }

  /** Metres along the walk and across it (towards the columns) from the start corner to easting and northing. */
  toGrid(along: number, across: number): [number, number] {
    const right = this.input.side === 'left' ? across : -across;
    const { easting, northing, scale } = this.grid;
    const b = this.gridBearing;
    return [
      easting + scale * (along * Math.sin(b) + right * Math.cos(b)),
      northing + scale * (along * Math.cos(b) - right * Math.sin(b)),
    ];
  }

  /** The inverse of toGrid: metres along the walk and across it from the start corner to a point of the zone. */
  fromGrid(easting: number, northing: number): { along: number; across: number } {
    const { scale } = this.grid;
    const de = (easting - this.grid.easting) / scale;
    const dn = (northing - this.grid.northing) / scale;
    const b = this.gridBearing;
    const right = de * Math.cos(b) - dn * Math.sin(b);
    return {
      along: de * Math.sin(b) + dn * Math.cos(b),
      across: this.input.side === 'left' ? right : -right,
    };
  }

  /** As fromGrid, from longitude and latitude. */
  fromLonLat(lon: number, lat: number): { along: number; across: number } {
    const [e, n] = this.projection.forward(lon, lat);
    return this.fromGrid(e, n);
  }

  /** As toGrid, in longitude and latitude. */
  toLonLat(along: number, across: number): [number, number] {
    const [e, n] = this.toGrid(along, across);
    return this.projection.inverse(e, n);
  }

  /** Metres along the walk and across it from the start corner to the middle of a cell (row and data column from 1). */
  cellCentre(row: number, column: number): { along: number; across: number } {
    return {
      along: (row - 0.5) * this.input.layout.rowSpacing,
      across: (column - 0.5) * this.columnWidth,
    };
  }

  /** The field's length along the walk and its width across it, in metres. */
  get size(): { along: number; across: number } {
    return {
      along: this.input.rows * this.input.layout.rowSpacing,
      across: this.input.cols * this.columnWidth,
    };
  }

  /** The four corners, counter-clockwise seen from above, starting at the start corner. */
  corners(): { along: number; across: number }[] {
    const { along, across } = this.size;
    const ring = [
      { along: 0, across: 0 },
      { along: 0, across },
      { along, across },
      { along, across: 0 },
    ];
    // Columns to the left of the walk turn that ring clockwise; walk it the other way.
    return this.input.side === 'left' ? ring : [ring[0], ...ring.slice(1).reverse()];
  }

  /**
   * The affine map from picture (pixel corner i, j) to easting and northing,
   * in GDAL's order: E = t0 + t1 i + t2 j, N = t3 + t4 i + t5 j.
   */
  geoTransform(): [number, number, number, number, number, number] {
    const { rows, cols, layout } = this.input;
    // Picture corner (0, 0) is the far end of the walk on its left side.
    const leftEdge = this.input.side === 'left' ? 0 : cols * this.columnWidth;
    const [t0, t3] = this.toGrid(rows * layout.rowSpacing, leftEdge);
    const s = this.grid.scale;
    const b = this.gridBearing;
    const w = this.columnWidth;
    const h = layout.rowSpacing;
    return [
      t0,
      s * w * Math.cos(b),
      -s * h * Math.sin(b),
      t3,
      -s * w * Math.sin(b),
      -s * h * Math.cos(b),
    ];
  }
}

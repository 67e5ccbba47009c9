import type { Grid } from '../scan/grid';
import type { Field } from '../place/field';
import { GIS_NODATA, rasterValues } from './raster';

/**
 * A GeoTIFF to write: one band of 32-bit floats in picture order, placed by
 * an affine map that carries the field's rotation, in a UTM zone by its EPSG
 * code, with the value that marks cells without data.
 */
export interface GeoTiffImage {
  readonly width: number;
  readonly height: number;
  readonly values: Float32Array;
  /** Pixel corner (i, j) to easting and northing: E = t0 + t1 i + t2 j, N = t3 + t4 i + t5 j. */
  readonly transform: readonly [number, number, number, number, number, number];
  readonly epsg: number;
  readonly nodata: number;
}

/** Whatever turns a GeoTiffImage into the bytes of a .tif file (an adapter around a GeoTIFF library). */
export type GeoTiffWriter = (image: GeoTiffImage) => Uint8Array;

/** The GeoTIFF of a grid laid on the ground. */
export function geoTiffImage(field: Field, grid: Grid): GeoTiffImage {
  const order = field.raster;
  return {
    width: order.width,
    height: order.height,
    values: rasterValues(grid, order),
    transform: field.geoTransform(),
    epsg: field.projection.epsg,
    nodata: GIS_NODATA,
  };
}

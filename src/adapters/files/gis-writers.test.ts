/*
 * Checks both binary writers by round trip: the TIFF goes back through the geotiff library's
 * reader, the PNG through pngjs, and what comes out is compared with what went in.
 */
import { fromArrayBuffer } from 'geotiff';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { writeGeoTiff } from './geotiff-writer';
import { writePng } from './png-writer';

describe('the GeoTIFF writer', () => {
  it('writes 32-bit floats, the rotation, the zone and the nodata value, as its own reader reads them', async () => {
    // The nodata value is also one of the samples, so it must survive in the raster as well as in
    // its tag. 1e-3 is rounded to 32 bits here already, which lets the comparison below be exact.
    const values = Float32Array.from([1.5, -9999, 50.25, 1e-3, 99.875, 0]);
    const transform = [514855.98, 0.2167, -0.2489, 5034541.13, -0.1244, -0.4334] as const;
    const bytes = writeGeoTiff({
      width: 3,
      height: 2,
      values,
      transform,
      epsg: 32632,
      nodata: -9999,
    });
    const tiff = await fromArrayBuffer(new Uint8Array(bytes).buffer);
    const image = await tiff.getImage();
    expect([image.getWidth(), image.getHeight()]).toEqual([3, 2]);
    expect(image.getSampleFormat()).toBe(3);
    expect(image.getBitsPerSample()).toBe(32);
    expect(Array.from((await image.readRasters())[0] as Float32Array)).toEqual(Array.from(values));
    expect(image.getGDALNoData()).toBe(-9999);
    const t = transform;
    // The matrix goes row by row: x = t1·column + t2·row + t0, so column 1 of row 0 lies at
    // 514855.98 + 0.2167 = 514856.1967.
    expect(Array.from(image.fileDirectory.getValue('ModelTransformation') as number[])).toEqual([
      t[1],
      t[2],
      0,
      t[0],
      t[4],
      t[5],
      0,
      t[3],
      0,
      0,
      0,
      0,
      0,
      0,
      0,
      1,
    ]);
    expect(image.getGeoKeys()).toMatchObject({
      GTModelTypeGeoKey: 1,
      GTRasterTypeGeoKey: 1,
      ProjectedCSTypeGeoKey: 32632,
    });
  });
});

describe('the PNG writer', () => {
  it('writes RGBA pixels that a PNG reader reads back exactly, transparency included', () => {
    const rgba = new Uint8Array(5 * 3 * 4);
    for (let i = 0; i < rgba.length; i++) rgba[i] = (i * 37) % 256;
    // Pixel 7 is row 1, column 2 of the five-wide picture.
    rgba.set([0, 0, 0, 0], 4 * 7);
    const png = PNG.sync.read(Buffer.from(writePng({ width: 5, height: 3, rgba })));
    expect([png.width, png.height]).toEqual([5, 3]);
    expect(Array.from(png.data)).toEqual(Array.from(rgba));
  });
});

import { writeArrayBuffer } from 'geotiff';
import type { GeoTiffImage, GeoTiffWriter } from '../../bconn/gis/geotiff';

/**
 * GeoTIFFs through the geotiff library's writer. It writes one uncompressed
 * strip, big-endian, with the tags and geo keys it is given; 32-bit floats
 * come out as SampleFormat 3 with 32 bits per sample. The rotation goes into
 * ModelTransformation (which the writer takes in place of a pixel scale and
 * tie point), the nodata value into GDAL_NODATA, and the zone into
 * ProjectedCSTypeGeoKey, with pixels as areas.
 */
export const writeGeoTiff: GeoTiffWriter = (image: GeoTiffImage) => {
  const [t0, t1, t2, t3, t4, t5] = image.transform;
  const metadata = {
    width: image.width,
    height: image.height,
    ModelTransformation: [t1, t2, 0, t0, t4, t5, 0, t3, 0, 0, 0, 0, 0, 0, 0, 1],
    GTModelTypeGeoKey: 1,
    GTRasterTypeGeoKey: 1,
    ProjectedCSTypeGeoKey: image.epsg,
    GDAL_NODATA: String(image.nodata),
  };
  return new Uint8Array(writeArrayBuffer(image.values, metadata));
};

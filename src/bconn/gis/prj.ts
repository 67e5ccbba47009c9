import type { UtmZone } from '../place/utm';

/**
 * The .prj text of a UTM zone on WGS 84, in the ESRI form of WKT that sits
 * beside ASCII grids and shapefiles; GDAL and QGIS recognise it as the
 * zone's EPSG code.
 */
export function esriPrj(zone: UtmZone): string {
  const name = `WGS_1984_UTM_Zone_${zone.zone}${zone.north ? 'N' : 'S'}`;
  return (
    `PROJCS["${name}",GEOGCS["GCS_WGS_1984",DATUM["D_WGS_1984",` +
    `SPHEROID["WGS_1984",6378137.0,298.257223563]],PRIMEM["Greenwich",0.0],` +
    `UNIT["Degree",0.0174532925199433]],PROJECTION["Transverse_Mercator"],` +
    `PARAMETER["False_Easting",500000.0],` +
    `PARAMETER["False_Northing",${zone.north ? '0.0' : '10000000.0'}],` +
    `PARAMETER["Central_Meridian",${zone.centralMeridian.toFixed(1)}],` +
    `PARAMETER["Scale_Factor",0.9996],PARAMETER["Latitude_Of_Origin",0.0],` +
    `UNIT["Meter",1.0]]`
  );
}

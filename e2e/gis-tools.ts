// GDAL's own tools, run on the files an export wrote: how a desk GIS reads them.
import { execFileSync, spawnSync } from 'node:child_process';

/** Whether Debian's gdal-bin is installed here. */
export function hasGdal(): boolean {
  return spawnSync('gdalinfo', ['--version']).status === 0;
}

export function run(cmd: string, args: string[], input?: string): string {
  try {
    return execFileSync(cmd, args, { input, encoding: 'utf8' });
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT')
      throw new Error(`${cmd} is missing: install Debian's gdal-bin (apt-get install -y gdal-bin)`);
    throw e;
  }
}

/** Points from one coordinate system to another, through GDAL's own PROJ. */
export function transform(from: string, to: string, points: readonly (readonly number[])[]) {
  const out = run(
    'gdaltransform',
    ['-s_srs', from, '-t_srs', to, '-output_xy'],
    points.map((p) => `${p[0]} ${p[1]}`).join('\n') + '\n',
  );
  return out
    .trim()
    .split('\n')
    .map((line) => line.trim().split(/\s+/).map(Number) as [number, number]);
}

/** The value of the raster at a point given in its own coordinates. */
export function valueAt(file: string, x: number, y: number): number {
  return Number(
    run('gdallocationinfo', ['-valonly', '-geoloc', file, String(x), String(y)]).trim(),
  );
}

/** What ogrinfo reads from a vector file: the feature counts of its layers and every feature's fields and geometry. */
export function ogrFeatures(file: string): {
  counts: number[];
  features: { fields: Record<string, string>; wkt: string }[];
} {
  const text = run('ogrinfo', ['-al', '-q', file]);
  const counts = [...run('ogrinfo', ['-al', '-so', file]).matchAll(/Feature Count: (\d+)/g)].map(
    (m) => Number(m[1]),
  );
  const features: { fields: Record<string, string>; wkt: string }[] = [];
  for (const block of text.split(/\n(?=OGRFeature)/).slice(1)) {
    const fields: Record<string, string> = {};
    let wkt = '';
    for (const line of block.split('\n').slice(1)) {
      const field = /^ {2}(\w+) \([\w:()]+\) = (.*)$/.exec(line);
      if (field) fields[field[1]] = field[2];
      else if (/^ {2}[A-Z]+ ?(Z )?\(/.test(line)) wkt = line.trim();
    }
    features.push({ fields, wkt });
  }
  return { counts, features };
}

/** The [x, y] points of a WKT geometry, in order. */
export function wktPoints(wkt: string): [number, number][] {
  return [...wkt.matchAll(/(-?\d+(?:\.\d+)?(?:e-?\d+)?) (-?\d+(?:\.\d+)?(?:e-?\d+)?)/g)].map(
    (m) => [Number(m[1]), Number(m[2])],
  );
}

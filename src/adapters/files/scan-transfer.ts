import type { PlotDescription } from '../../bconn/views/charts';
import type { ColourScaleId } from '../../bconn/views/colours';
import {
  importProblemMessage,
  MAX_IMPORT_BYTES,
  type ImportResult,
} from '../../bconn/exchange/exchange';
import type { SavedScan } from '../../bconn/storage/saved-scans';
import {
  exportFileName,
  exportGrid,
  exportPlots,
  exportTexts,
  MAP_PNG,
  PICTURE_SIZE,
  SURFACE_PNG,
} from '../../bconn/exchange/scan-export';
import { placedExport, type GisWriters } from '../../bconn/gis/gis-export';
import { buildDepthGrid } from '../../bconn/scan/scan-grids';
import { mapRange } from '../../bconn/processing/shown';
import { writeGeoTiff } from './geotiff-writer';
import { writePng } from './png-writer';

/** The writers of the two binary GIS files: the GeoTIFF library's, and a PNG over fflate's zlib. */
const GIS_WRITERS: GisWriters = { geoTiff: writeGeoTiff, png: writePng };
import { readImport } from './import-worker';
import { makeZip, type ZipEntry } from './scan-zip';
import { shareFile, type ShareOutcome } from './share-file';

/** Whatever draws a description into a PNG (the chart adapter), as a data URL or null. */
export interface PictureMaker {
  toImage(plot: PlotDescription, size: { width: number; height: number }): Promise<string | null>;
}

export interface ScanTransferDeps {
  pictures: PictureMaker;
  share?: typeof shareFile;
  now?: () => Date;
  /** Reads the bytes of a picked file (in a worker). */
  readImport?: (bytes: Uint8Array) => Promise<ImportResult>;
}

export type ExportOutcome = ShareOutcome | 'busy' | 'failed';

function pngBytes(dataUrl: string): Uint8Array {
  const bin = atob(dataUrl.slice(dataUrl.indexOf(',') + 1));
  const bytes = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
  return bytes;
}

/** Export of scans to a zip that leaves the phone, and import of a picked file. */
export class ScanTransfer {
  private exporting = false;

  constructor(private readonly deps: ScanTransferDeps) {}

  /** The export zip of a scan: its file name and its bytes. */
  async exportZip(
    scan: SavedScan,
    colour3d: ColourScaleId,
    colour2d: ColourScaleId,
  ): Promise<{ name: string; bytes: Uint8Array }> {
    const now = (this.deps.now ?? (() => new Date()))();
    const targets = scan.extras?.targets ?? [];
    const plots = exportPlots(scan, colour3d, colour2d, targets);
    const pictures: ZipEntry[] = [];
    for (const [name, plot] of [
      [MAP_PNG, plots.map],
      [SURFACE_PNG, plots.surface],
    ] as const) {
      const url = plot && (await this.deps.pictures.toImage(plot, PICTURE_SIZE));
      if (url) pictures.push({ name, data: pngBytes(url), stored: true });
    }
    const grid = exportGrid(scan);
    // The overlay on the ground in the map's own colour range, as the user sees it.
    const range = mapRange(scan.extras?.processing);
    const view = {
      grid,
      depths: buildDepthGrid(scan.dep, scan.rows, scan.cols),
      targets,
      colour: colour2d,
      ...(range ? { range: [range.low, range.high] as const } : {}),
    };
    const placed = placedExport(scan, scan.extras?.ground, view, GIS_WRITERS);
    const texts = exportTexts(
      scan,
      pictures.map((p) => p.name),
      now,
      placed,
    );
    const entries: ZipEntry[] = [
      ...texts.map((t) => ({ name: t.name, data: t.text })),
      ...placed.files,
      ...pictures,
    ];
    return { name: exportFileName(scan), bytes: makeZip(entries, now) };
  }

  /** Makes the zip and hands it on; a second tap while one is being made does nothing. */
  async exportScan(
    scan: SavedScan,
    colour3d: ColourScaleId,
    colour2d: ColourScaleId,
  ): Promise<ExportOutcome> {
    if (this.exporting) return 'busy';
    this.exporting = true;
    try {
      const { name, bytes } = await this.exportZip(scan, colour3d, colour2d);
      return await (this.deps.share ?? shareFile)(name, bytes, 'application/zip', name);
    } catch {
      return 'failed';
    } finally {
      this.exporting = false;
    }
  }

  /** The name the export zip of a scan is given. */
  readonly fileName = exportFileName;

  /** The message of an import's refusal: its translation key and what the text names. */
  readonly problemMessage = importProblemMessage;

  /** Reads a picked file as an import, off this thread; a file over 5 MB is refused before it is read. */
  async readFile(file: Blob): Promise<ImportResult> {
    if (file.size > MAX_IMPORT_BYTES) return { ok: false, problem: 'too-large' };
    let bytes: Uint8Array;
    try {
      bytes = new Uint8Array(await file.arrayBuffer());
    } catch {
      return { ok: false, problem: 'unreadable' };
    }
    return (this.deps.readImport ?? readImport)(bytes);
  }
}

// Where the roll screen reaches the roll's batch export and Import photos. Until their own
// modules are in, the export runs the single picture's export for each frame in turn, and
// importing is not offered.
import { FILTER_MATRICES } from '../editor/filters';
import { exportPicture } from '../export/exportPipeline';
import { holdPicture } from '../platform/drawing/heldPicture';
import { rollStore } from './rollStore';
import type { Roll, RollFrame } from './rollTypes';

/** One frame of a roll to export: its number (from 1), its cropped picture and its edit. */
export interface RollExportFrame {
  number: number;
  path: string;
  filter: RollFrame['edit']['filter'];
  adjustments: RollFrame['edit']['adjustments'];
}

/** The frames to export, numbered as in their roll. */
export function rollExportFrames(roll: Roll, frames: readonly RollFrame[]): RollExportFrame[] {
  return frames.map((frame) => ({
    number: roll.frames.findIndex((each) => each.id === frame.id) + 1,
    path: frame.croppedPath,
    filter: frame.edit.filter,
    adjustments: frame.edit.adjustments,
  }));
}

export interface RollExportProgress {
  exported: number;
  /** The numbers of the frames that could not be exported. */
  skipped: number[];
  cancelled: boolean;
}

/** Exports the frames one at a time at full size, each as the editor's export would. */
export async function exportRoll(
  roll: Roll,
  frames: readonly RollFrame[],
  options: { onProgress(done: number, total: number): void; signal: AbortSignal },
): Promise<RollExportProgress> {
  const list = rollExportFrames(roll, frames);
  const progress: RollExportProgress = { exported: 0, skipped: [], cancelled: false };
  options.onProgress(0, list.length);
  for (const [done, frame] of list.entries()) {
    if (options.signal.aborted) return { ...progress, cancelled: true };
    const picture = await holdPicture(frame.path).catch(() => null);
    if (!picture) {
      progress.skipped.push(frame.number);
      continue;
    }
    try {
      const result = await exportPicture(
        {
          picture,
          imageAdjustments: frame.adjustments,
          filterMatrix: FILTER_MATRICES[frame.filter],
        },
        { setBusy: () => undefined, setSavedPath: () => undefined },
      );
      if (result.saved) {
        progress.exported += 1;
        rollStore.updateFrame(frames[done].id, { exportedPath: result.path });
      } else progress.skipped.push(frame.number);
    } finally {
      picture.release();
    }
    options.onProgress(done + 1, list.length);
  }
  return progress;
}

/** Whether photos can be imported into a roll in this build. */
export const IMPORT_AVAILABLE = false;

/** Imports photos into the roll; not offered until the importing module is in. */
export async function importIntoRoll(roll: Roll): Promise<void> {
  console.warn('Importing photos is not available yet; nothing was imported into', roll.name);
}

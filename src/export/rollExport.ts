import type { Adjustments } from '../adjustments/adjustments';
import { CONSOLE_LINES } from '../common/consoleLines';
import { FILTER_MATRICES, type FilterName } from '../editor/filters';
import { openRollArchive } from '../platform/archive/archive';
import type {
  ArchivedPicture,
  ArchiveDestination,
  ArchiveOutcome,
  RollArchive,
} from '../platform/archive/archive.types';
import {
  contactSheetFileName,
  frameFileNames,
  safeFileName,
} from '../platform/archive/archiveNames';
import { JPEG_QUALITY } from '../platform/drawing/drawing';
import { holdPicture } from '../platform/drawing/heldPicture';
import { renderJpeg, type EncodedPicture } from '../platform/drawing/renderPicture';
import { loadDrawingFaces } from '../platform/screen/drawingFaces';
import {
  contactSheetLayout,
  drawContactSheet,
  frameThumbnail,
  mostlyUpright,
  type SheetFrame,
} from './contactSheet';
import { askWritePermission, renderExport } from './exportPipeline';

/** One frame of a roll to export: its number (from 1), its cropped picture and its edits. */
export interface RollExportFrame {
  /** The frame's own id in its roll, handed back with where it went. */
  id: string;
  number: number;
  /** The frame's cropped picture, as the editor opens it (a plain path). */
  path: string;
  filter: FilterName;
  adjustments: Adjustments;
}

export interface RollExportOptions {
  rollName: string;
  /** Told of the frames done, from (0, total) at the start to (total, total). */
  onProgress(done: number, total: number): void;
  /** Cancels: the frame under way is finished and freed, and nothing after it is made. */
  signal: AbortSignal;
  /**
   * Told once, of the frames the person now has and where each went: every frame written,
   * once the roll is handed on; for an album, also those it already holds when the export is
   * cancelled or fails. Not told when there are none.
   */
  onKept?(kept: KeptFrame[]): void;
}

/** A frame of the roll as the person has it: its picture in the album, or inside the download. */
export interface KeptFrame {
  frame: RollExportFrame;
  picture: ArchivedPicture;
  destination: ArchiveDestination;
  /** The album's name, or the download's file name. */
  archive: string;
}

/** What failed: no frames at all, no frame that could be drawn, or keeping the files. */
export type RollExportFailure = 'empty' | 'render' | 'storage';

export type RollExportResult =
  | {
      status: 'saved';
      /** The frames written, and the numbers of those that could not be read or drawn. */
      exported: number;
      skipped: number[];
      /** Whether the contact sheet is there too. */
      contactSheet: boolean;
      outcome: ArchiveOutcome;
    }
  | { status: 'cancelled'; exported: number }
  | { status: 'failed'; step: RollExportFailure; exported: number };

class StorageFailure extends Error {}

/** The frame at full size through its edits, and its copy for the sheet; null when it cannot be read. */
async function renderFrame(frame: RollExportFrame) {
  const held = await holdPicture(frame.path);
  if (!held) return null;
  // Freed before the next frame is decoded, whatever happens here.
  try {
    const filterMatrix = FILTER_MATRICES[frame.filter] ?? FILTER_MATRICES.normal;
    const picture = await renderExport({
      picture: held,
      imageAdjustments: frame.adjustments,
      filterMatrix,
    });
    if (!picture) return null;
    const sheet = frameThumbnail(held.image, { filterMatrix, adjustments: frame.adjustments });
    return { picture, sheet };
  } finally {
    held.release();
  }
}

async function addTo(archive: RollArchive<EncodedPicture>, name: string, picture: EncodedPicture) {
  try {
    return await archive.add(name, picture);
  } catch (error) {
    console.error('A picture of the roll could not be kept:', error);
    throw new StorageFailure();
  }
}

/** The contact sheet of the frames written, or null when it cannot be drawn. */
async function renderSheet(rollName: string, frames: SheetFrame[]) {
  const started = Date.now();
  const faces = await loadDrawingFaces();
  const layout = contactSheetLayout(frames.length, mostlyUpright(frames));
  const sheet = await renderJpeg(
    layout.width,
    layout.height,
    (canvas) => drawContactSheet(canvas, layout, rollName, frames, faces),
    JPEG_QUALITY,
  ).catch((error: unknown) => {
    console.error('The contact sheet could not be drawn:', error);
    return null;
  });
  if (sheet) {
    console.log(CONSOLE_LINES.contactSheetDrawn(layout.width, layout.height, Date.now() - started));
  }
  return sheet;
}

/**
 * Exports the frames of a roll, in frame order, one at a time at full size through the same
 * render as a single export: each frame is decoded, drawn, handed to the archive and freed
 * before the next is read, so the roll takes one frame's memory however long it is. A small
 * copy of each goes to the contact sheet, which comes last. Files are named after the roll
 * ("<roll>_01.jpg" … "<roll>_contact.jpg"). A frame that cannot be read or drawn is skipped
 * and named in the result; a failure to keep a file ends the export. Never rejects.
 */
export async function exportRoll(
  frames: readonly RollExportFrame[],
  { rollName, onProgress, signal, onKept }: RollExportOptions,
): Promise<RollExportResult> {
  const started = Date.now();
  const ordered = [...frames].sort((a, b) => a.number - b.number);
  const total = ordered.length;
  const base = safeFileName(rollName);
  const names = frameFileNames(
    base,
    ordered.map((frame) => frame.number),
  );
  let exported = 0;
  const ended = (result: RollExportResult) => {
    console.log(CONSOLE_LINES.rollExported(result.status, exported, Date.now() - started));
    return result;
  };
  onProgress(0, total);
  if (total === 0) return ended({ status: 'failed', step: 'empty', exported });

  await askWritePermission();
  let archive: RollArchive<EncodedPicture>;
  try {
    archive = await openRollArchive(rollName);
  } catch (error) {
    console.error('The roll export could not start:', error);
    return ended({ status: 'failed', step: 'storage', exported });
  }

  const sheetFrames: SheetFrame[] = [];
  const skipped: number[] = [];
  const written: KeptFrame[] = [];
  const { destination, name: archiveName } = archive;
  // What the person has at the end: everything written once the roll is handed on, else
  // what an album already holds.
  const tell = (handedOn: boolean) => {
    if (written.length === 0 || (!handedOn && destination !== 'album')) return;
    try {
      onKept?.(written);
    } catch (error) {
      console.warn('Where the frames went could not be noted:', error);
    }
  };
  try {
    for (const [index, frame] of ordered.entries()) {
      if (signal.aborted) break;
      const made = await renderFrame(frame).catch((error: unknown) => {
        console.error(`Frame ${frame.number} could not be drawn:`, error);
        return null;
      });
      if (made) {
        const picture = await addTo(archive, names[index], made.picture);
        written.push({ frame, picture, destination, archive: archiveName });
        exported += 1;
        if (made.sheet) sheetFrames.push({ number: frame.number, ...made.sheet });
      } else {
        skipped.push(frame.number);
      }
      console.log(CONSOLE_LINES.rollFrameExported(index + 1, total));
      onProgress(index + 1, total);
    }
    if (signal.aborted) {
      await archive.abandon();
      tell(false);
      return ended({ status: 'cancelled', exported });
    }
    if (exported === 0) {
      await archive.abandon();
      return ended({ status: 'failed', step: 'render', exported });
    }
    const sheet = sheetFrames.length > 0 ? await renderSheet(rollName, sheetFrames) : null;
    if (sheet) await addTo(archive, contactSheetFileName(base), sheet);
    const outcome = await archive.finish().catch((error: unknown) => {
      console.error('The roll could not be handed on:', error);
      throw new StorageFailure();
    });
    tell(true);
    return ended({ status: 'saved', exported, skipped, contactSheet: sheet !== null, outcome });
  } catch (error) {
    if (!(error instanceof StorageFailure)) console.error('The roll export failed:', error);
    await archive.abandon();
    tell(false);
    return ended({ status: 'failed', step: 'storage', exported });
  }
}

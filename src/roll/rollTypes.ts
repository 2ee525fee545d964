// The roll's data: what the roll index stores for each roll and each of its frames. Paths are
// plain paths (no scheme) of files in the app's cache directory.
import type { Adjustments } from '../adjustments/adjustments';
import type { Calibration, FilmType } from '../common/storedFilm';
import type { FilterName } from '../editor/filters';
import type { CropRect } from '../platform/cropper/cropper.types';

/** What a frame was converted as: a film type, or "positive" when taken with Negative off. */
export type FrameFilmType = FilmType | 'positive';

/** The editor's edit of one frame: what its export draws. */
export interface FrameEdit {
  filter: FilterName;
  adjustments: Adjustments;
}

/**
 * Where a frame was cropped: its picture (the negative, or the still) turned by `degrees`
 * about its centre, and of the box around that turned picture the part at `x`, `y` of
 * `width` x `height`, each a fraction (0..1) of the box's width or height.
 */
export interface FrameCrop {
  degrees: number;
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * A frame's export as the person finds it: a file in the phone's gallery or in the browser's
 * downloads, on its own or (exported with its roll) inside the roll's album or download.
 */
export interface FrameExport {
  destination: 'gallery' | 'downloads';
  /** The file's name: in the gallery, the downloads, or inside the download `within`. */
  name: string;
  /** The album (gallery) or the download (a roll's ZIP) that holds the file, if any. */
  within?: string;
  /** The gallery's own address of the file, where it gave one. */
  uri?: string;
  /** Epoch milliseconds. */
  at: number;
  /** The edit the file was drawn with. */
  edit: FrameEdit;
}

/**
 * Where the frame's crop lies on its picture as a turned rectangle, and whether the frame
 * detector was sure of the frame: the roll's confident frames make its template, which a
 * frame the detector declines opens on.
 */
export interface StoredCrop {
  rect: CropRect;
  confident: boolean;
}

export interface RollFrame {
  /** Unique within the app, never reused. */
  id: string;
  /** The camera's still as taken. */
  stillPath: string;
  /** The still converted (Negative on); absent when it was taken as a positive. */
  negativePath?: string;
  /** The picture the editor opens and the export draws: the crop of the negative or still. */
  croppedPath: string;
  /** A small copy of `croppedPath` for the filmstrip and the contact sheet. */
  thumbnailPath?: string;
  /** Absent when the frame is the whole picture, or where the cropper does not say. */
  crop?: FrameCrop;
  /** The crop as a turned rectangle, as it was opened or confirmed; absent where none was made. */
  frameCrop?: StoredCrop;
  filmType: FrameFilmType;
  /** The film calibration the negative was converted with (negative film types only). */
  calibration?: Calibration;
  /**
   * The frame's own exposure against the roll's calibration: its density offset, so that a
   * dense or thin frame prints as bright as the others while the colour balance stays the
   * roll's. Absent is 0.
   */
  exposureOffset?: number;
  edit: FrameEdit;
  /** The cache's copy of the frame's last export from the editor, when there was one. */
  exportedPath?: string;
  /** Where the frame's last export went, when it was exported. */
  exported?: FrameExport;
  /** Epoch milliseconds. */
  takenAt: number;
}

export interface Roll {
  id: string;
  /** "Roll 1", "Roll 2"… by default; the person may rename it. */
  name: string;
  /** Epoch milliseconds. */
  createdAt: number;
  /** The film type the roll is scanned as. */
  filmType: FilmType;
  /** The calibration every frame of the roll converts with, once the roll is locked. */
  lockedCalibration?: Calibration;
  /** In the order they were taken: frame N is `frames[N - 1]`. */
  frames: RollFrame[];
}

/** Everything the index holds: every roll, and which one new frames join. */
export interface RollIndex {
  rolls: Roll[];
  currentRollId: string;
}

/**
 * What reading the index had to leave out or mend, for the person to be told. `rollName`
 * and `frameNumber` say which roll and frame (as numbered when stored), where known.
 */
export type RollProblem =
  /** The index could not be read at all; the last good copy was used, or none. */
  | { kind: 'indexUnreadable'; restored: boolean }
  /** A frame's entry was not a frame (wrong types, a path outside the cache): dropped. */
  | { kind: 'frameBroken'; rollName: string; frameNumber: number }
  /** A file the frame needs is gone: the frame was dropped. */
  | { kind: 'frameMissing'; rollName: string; frameNumber: number }
  /** A roll's entry was damaged (its name, type or lock); what could be kept was. */
  | { kind: 'rollMended'; rollName: string }
  /** A change could not be written (full or unusable storage); it holds until a restart. */
  | { kind: 'notSaved' };

/** A frame as it joins the roll: everything but what the roll gives it. */
export type NewFrame = Omit<RollFrame, 'id' | 'edit' | 'takenAt'> &
  Partial<Pick<RollFrame, 'edit' | 'takenAt'>>;

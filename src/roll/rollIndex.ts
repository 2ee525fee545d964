// The roll index as text: what is stored, and how it is read back. Reading checks every
// field, since the file may have been cut short, written by another version of the app or
// altered: a frame that does not read as a frame is left out, a roll keeps what can be kept
// of it, and each such loss is told as a problem.
import { ADJUSTMENT_NAMES, type Adjustments } from '../adjustments/adjustments';
import { FILM_TYPES, parseCalibration, type Calibration } from '../common/storedFilm';
import { FILTER_MATRICES, type FilterName } from '../editor/filters';
import { ADJUSTMENT_TOOLS } from '../editor/tools';
import type { CropRect } from '../platform/cropper/cropper.types';
import type {
  FrameCrop,
  StoredCrop,
  FrameEdit,
  FrameExport,
  FrameFilmType,
  Roll,
  RollFrame,
  RollIndex,
  RollProblem,
} from './rollTypes';

/** The format of the stored index; another number is not read. */
export const ROLL_INDEX_VERSION = 1;

/** The longest roll name kept. */
export const MAX_ROLL_NAME_LENGTH = 60;

/** How far a frame's exposure may lie from the roll's, in density. */
export const MAX_EXPOSURE_OFFSET = 4;

// Ids the app makes: letters, digits, "-" and "_".
const ID = /^[A-Za-z0-9_-]{1,64}$/;
// The names the app gives the files it writes into its cache: a prefix, "_", the epoch
// milliseconds and the picture's extension.
const CACHE_FILE_NAME = /^[a-z][a-z0-9]{0,31}_[0-9]{1,16}\.(?:jpg|png)$/;

export const isRollId = (value: unknown): value is string =>
  typeof value === 'string' && ID.test(value);

/**
 * Whether `path` names a picture the app wrote into `cacheDirectory`: nothing else may be
 * opened, drawn or deleted on the index's say-so.
 */
export function isCachePicturePath(value: unknown, cacheDirectory: string): value is string {
  if (typeof value !== 'string' || !value.startsWith(`${cacheDirectory}/`)) return false;
  return CACHE_FILE_NAME.test(value.slice(cacheDirectory.length + 1));
}

export function serialiseRollIndex(index: RollIndex): string {
  return JSON.stringify({ version: ROLL_INDEX_VERSION, ...index });
}

type Fields = Record<string, unknown>;

const isObject = (value: unknown): value is Fields =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const isFiniteNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);
const isTime = (value: unknown): value is number => isFiniteNumber(value) && value >= 0;

const FRAME_FILM_TYPES: readonly FrameFilmType[] = [...FILM_TYPES, 'positive'];
const RANGES = new Map(
  ADJUSTMENT_TOOLS.map((tool) => [tool.toolName, [tool.minimumValue, tool.maximumValue]]),
);

function calibrationOf(value: unknown): Calibration | undefined {
  return isObject(value) ? parseCalibration(JSON.stringify(value)) : undefined;
}

function adjustmentsOf(value: unknown): Adjustments | undefined {
  if (!isObject(value)) return undefined;
  const adjustments = {} as Adjustments;
  for (const name of ADJUSTMENT_NAMES) {
    const amount = value[name];
    const [low, high] = RANGES.get(name) ?? [-Infinity, Infinity];
    if (!isFiniteNumber(amount) || amount < low || amount > high) return undefined;
    adjustments[name] = amount;
  }
  return adjustments;
}

function editOf(value: unknown): FrameEdit | undefined {
  if (!isObject(value)) return undefined;
  const { filter } = value;
  const adjustments = adjustmentsOf(value.adjustments);
  if (typeof filter !== 'string' || !Object.hasOwn(FILTER_MATRICES, filter) || !adjustments) {
    return undefined;
  }
  return { filter: filter as FilterName, adjustments };
}

const isFraction = (value: unknown): value is number =>
  isFiniteNumber(value) && value >= 0 && value <= 1;
// Fractions summed in floating point may pass 1 by a rounding error.
const SUM_SLACK = 1e-6;

function cropOf(value: unknown): FrameCrop | undefined {
  if (!isObject(value)) return undefined;
  const { degrees, x, y, width, height } = value;
  if (!isFiniteNumber(degrees) || ![x, y, width, height].every(isFraction)) return undefined;
  const crop = { degrees, x, y, width, height } as FrameCrop;
  if (crop.width <= 0 || crop.height <= 0) return undefined;
  if (crop.x + crop.width > 1 + SUM_SLACK || crop.y + crop.height > 1 + SUM_SLACK) {
    return undefined;
  }
  return crop;
}

// A name as a file system or a gallery shows it: no control characters, 255 at most.
const FILE_NAME = /^[^\u0000-\u001f\u007f]{1,255}$/;
// An address with a scheme ("file:", "content:", "ph:"), as the gallery gives it.
const ADDRESS = /^[a-z][a-z0-9+.-]*:[^\s\u0000-\u001f\u007f]{1,2040}$/i;
const EXPORT_DESTINATIONS: readonly FrameExport['destination'][] = ['gallery', 'downloads'];

const isFileName = (value: unknown): value is string =>
  typeof value === 'string' && FILE_NAME.test(value);

/** Where a frame's export went; only told, never opened, so only its form is checked. */
function exportOf(value: unknown): FrameExport | undefined {
  if (!isObject(value)) return undefined;
  const { destination, name, within, uri, at } = value;
  const edit = editOf(value.edit);
  if (!EXPORT_DESTINATIONS.includes(destination as FrameExport['destination'])) return undefined;
  if (!isFileName(name) || !isTime(at) || !edit) return undefined;
  if (within !== undefined && !isFileName(within)) return undefined;
  if (uri !== undefined && !(typeof uri === 'string' && ADDRESS.test(uri))) return undefined;
  const exported: FrameExport = {
    destination: destination as FrameExport['destination'],
    name,
    at,
    edit,
  };
  if (within !== undefined) exported.within = within;
  if (uri !== undefined) exported.uri = uri;
  return exported;
}

// A crop's turn is a straighten, small; its sides may pass the picture's a little once turned.
const MAX_CROP_ANGLE = 45;
const MAX_CROP_SIDE = 2;

function storedCropOf(value: unknown): StoredCrop | undefined {
  if (!isObject(value) || !isObject(value.rect) || typeof value.confident !== 'boolean') {
    return undefined;
  }
  const { centreX, centreY, width, height, angle } = value.rect;
  if (!isFraction(centreX) || !isFraction(centreY) || !isFiniteNumber(angle)) return undefined;
  if (Math.abs(angle) > MAX_CROP_ANGLE) return undefined;
  const side = (size: unknown) => isFiniteNumber(size) && size > 0 && size <= MAX_CROP_SIDE;
  if (!side(width) || !side(height)) return undefined;
  const { turns } = value.rect;
  if (
    turns !== undefined &&
    !(Number.isInteger(turns) && (turns as number) >= 0 && (turns as number) <= 3)
  ) {
    return undefined;
  }
  const rect: CropRect = {
    centreX,
    centreY,
    width: width as number,
    height: height as number,
    angle,
  };
  if (turns) rect.turns = turns as number;
  return { rect, confident: value.confident };
}

/** An optional field: absent is fine, present it must read. */
function optional<T>(field: unknown, read: (field: unknown) => T | undefined) {
  const value = field === undefined ? undefined : read(field);
  return { ok: field === undefined || value !== undefined, value };
}

/**
 * The frame an entry holds, or undefined when any of its fields is not what it must be. A
 * damaged note of where it was exported is only forgotten (`mended`): the frame is all there.
 */
function frameOf(
  value: unknown,
  cacheDirectory: string,
): { frame: RollFrame; mended: boolean } | undefined {
  if (!isObject(value)) return undefined;
  const path = (field: unknown) => isCachePicturePath(field, cacheDirectory);

  const { id, stillPath, croppedPath, filmType, takenAt } = value;
  const edit = editOf(value.edit);
  if (!isRollId(id) || !path(stillPath) || !path(croppedPath) || !edit || !isTime(takenAt)) {
    return undefined;
  }
  if (!FRAME_FILM_TYPES.includes(filmType as FrameFilmType)) return undefined;
  const asPath = (field: unknown) => (path(field) ? (field as string) : undefined);
  const negativePath = optional(value.negativePath, asPath);
  const thumbnailPath = optional(value.thumbnailPath, asPath);
  const exportedPath = optional(value.exportedPath, asPath);
  const crop = optional(value.crop, cropOf);
  const frameCrop = optional(value.frameCrop, storedCropOf);
  const calibration = optional(value.calibration, calibrationOf);
  const exposureOffset = optional(value.exposureOffset, (field) =>
    isFiniteNumber(field) && Math.abs(field) <= MAX_EXPOSURE_OFFSET ? field : undefined,
  );
  const fields = {
    negativePath,
    thumbnailPath,
    exportedPath,
    crop,
    frameCrop,
    calibration,
    exposureOffset,
  };
  if (Object.values(fields).some((field) => !field.ok)) return undefined;

  const frame: RollFrame = {
    id,
    stillPath: stillPath as string,
    croppedPath: croppedPath as string,
    filmType: filmType as FrameFilmType,
    edit,
    takenAt,
  };
  for (const [name, field] of Object.entries(fields)) {
    if (field.value !== undefined) Object.assign(frame, { [name]: field.value });
  }
  const exported = optional(value.exported, exportOf);
  if (exported.value) frame.exported = exported.value;
  return { frame, mended: !exported.ok };
}

/** The text a roll is named by when it has no name of its own: "Roll 3". */
export type DefaultRollName = (number: number) => string;

interface ReadRoll {
  roll: Roll;
  problems: RollProblem[];
}

function rollOf(
  value: unknown,
  position: number,
  cacheDirectory: string,
  defaultName: DefaultRollName,
  takenIds: Set<string>,
  makeId: () => string,
): ReadRoll {
  const fields = isObject(value) ? value : {};
  let mended = !isObject(value);
  const storedName = fields.name;
  const nameIsGood =
    typeof storedName === 'string' &&
    storedName.trim() !== '' &&
    storedName.length <= MAX_ROLL_NAME_LENGTH;
  const name = nameIsGood ? storedName : defaultName(position + 1);
  if (!nameIsGood) mended = true;

  let id = fields.id;
  if (!isRollId(id) || takenIds.has(id)) {
    id = makeId();
    mended = true;
  }
  takenIds.add(id as string);

  const filmType = FILM_TYPES.find((type) => type === fields.filmType);
  if (!filmType) mended = true;
  let lockedCalibration: Calibration | undefined;
  if (fields.lockedCalibration !== undefined) {
    lockedCalibration = calibrationOf(fields.lockedCalibration);
    if (!lockedCalibration) mended = true;
  }

  const problems: RollProblem[] = [];
  const frames: RollFrame[] = [];
  const storedFrames = Array.isArray(fields.frames) ? fields.frames : [];
  if (!Array.isArray(fields.frames)) mended = true;
  storedFrames.forEach((entry, index) => {
    const read = frameOf(entry, cacheDirectory);
    if (read && !takenIds.has(read.frame.id)) {
      takenIds.add(read.frame.id);
      frames.push(read.frame);
      if (read.mended) mended = true;
    } else {
      problems.push({ kind: 'frameBroken', rollName: name, frameNumber: index + 1 });
    }
  });

  const createdAt = isTime(fields.createdAt)
    ? fields.createdAt
    : Math.min(Date.now(), ...frames.map((frame) => frame.takenAt));
  if (!isTime(fields.createdAt)) mended = true;
  if (mended) problems.unshift({ kind: 'rollMended', rollName: name });

  const roll: Roll = {
    id: id as string,
    name,
    createdAt,
    filmType: lockedCalibration?.type ?? filmType ?? 'plain',
    frames,
  };
  if (lockedCalibration) roll.lockedCalibration = lockedCalibration;
  return { roll, problems };
}

export type ParsedRollIndex =
  | { readable: true; index: RollIndex; problems: RollProblem[] }
  /** Not an index at all: not JSON, not this format, or no list of rolls. */
  | { readable: false };

/**
 * The index stored as `text`. Rolls and frames are checked one by one; the current roll is
 * the one stored as current, else the last one. An index with no rolls is readable and
 * empty: the store starts a roll.
 */
export function parseRollIndex(
  text: string,
  cacheDirectory: string,
  defaultName: DefaultRollName,
  makeId: () => string,
): ParsedRollIndex {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { readable: false };
  }
  if (!isObject(value) || value.version !== ROLL_INDEX_VERSION || !Array.isArray(value.rolls)) {
    return { readable: false };
  }
  const takenIds = new Set<string>();
  const problems: RollProblem[] = [];
  const rolls = value.rolls.map((entry, position) => {
    const read = rollOf(entry, position, cacheDirectory, defaultName, takenIds, makeId);
    problems.push(...read.problems);
    return read.roll;
  });
  const current = rolls.find((roll) => roll.id === value.currentRollId) ?? rolls.at(-1);
  return { readable: true, index: { rolls, currentRollId: current?.id ?? '' }, problems };
}

/** The files a frame cannot be without: what it was taken as and what it shows. */
const NEEDED_FILES = ['stillPath', 'croppedPath'] as const;
/** The files a frame can do without: forgotten when gone (a thumbnail is made again). */
const OPTIONAL_FILES = ['negativePath', 'thumbnailPath', 'exportedPath'] as const;

/**
 * The index without the frames whose needed files are gone (each told as a problem), and
 * without the optional files that are gone. `exists` says whether a path has a file.
 */
export function dropMissingFiles(
  index: RollIndex,
  exists: (path: string) => boolean,
): { index: RollIndex; problems: RollProblem[] } {
  const problems: RollProblem[] = [];
  const rolls = index.rolls.map((roll) => {
    const frames: RollFrame[] = [];
    roll.frames.forEach((frame, position) => {
      if (NEEDED_FILES.some((field) => !exists(frame[field]))) {
        problems.push({ kind: 'frameMissing', rollName: roll.name, frameNumber: position + 1 });
        return;
      }
      const kept = { ...frame };
      for (const field of OPTIONAL_FILES) {
        const path = kept[field];
        if (path !== undefined && !exists(path)) delete kept[field];
      }
      frames.push(kept);
    });
    return { ...roll, frames };
  });
  return { index: { ...index, rolls }, problems };
}

/** Every file a frame refers to, without repeats. */
export function framePaths(frame: RollFrame): string[] {
  const paths = [...NEEDED_FILES, ...OPTIONAL_FILES].map((field) => frame[field]);
  return [...new Set(paths.filter((path): path is string => path !== undefined))];
}

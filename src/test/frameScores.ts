import type { FrameDetection } from '../camera/frame/detectFrame';
import {
  clipPolygon,
  cornersOf,
  overlapOf,
  pictureBounds,
  type Point,
} from '../camera/frame/frameGeometry';
import type { NegativeCase, SceneKind } from './negativeScenes';

/**
 * How the frame detector did on generated cases: overlap with the truth, the error of each
 * edge, and the figures per kind of case that the tests assert and the benchmark prints.
 */

/** A detection that overlaps the truth this much is a detection... */
const DETECTED_OVERLAP = 0.94;
/** ...and one that overlaps it less than this is a bad crop (where not declined). */
const BAD_OVERLAP = 0.8;

/** Found and right; found, not bad, but not right enough; declined; found and wrong. */
type Outcome = 'detected' | 'loose' | 'declined' | 'bad';

export interface CaseScore {
  id: string;
  kind: SceneKind;
  outcome: Outcome;
  overlap: number;
  confidence: number;
  /** The angle found, degrees (0 where declined). */
  angle: number;
  /** Distance of each detected edge's middle from the true edge, pixels (frames inside the picture). */
  edgeErrors: number[];
}

/** The distance of point p from the line through a and b. */
function distanceToLine([px, py]: Point, [ax, ay]: Point, [bx, by]: Point): number {
  return Math.abs((bx - ax) * (py - ay) - (by - ay) * (px - ax)) / Math.hypot(bx - ax, by - ay);
}

export function scoreCase(negative: NegativeCase, detection: FrameDetection): CaseScore {
  const { setup, truth, truthRect } = negative;
  const base = {
    id: negative.id,
    kind: setup.kind,
    confidence: detection.confidence,
    angle: detection.found ? detection.rect.angle : 0,
  };
  if (!detection.found) return { ...base, outcome: 'declined', overlap: 0, edgeErrors: [] };
  const bounds = pictureBounds(setup.width, setup.height);
  const corners = cornersOf(detection.rect, setup.width, setup.height);
  const overlap = overlapOf(clipPolygon(corners, bounds), truth);
  const trueCorners = cornersOf(truthRect, setup.width, setup.height);
  const inside =
    truth.length === 4 &&
    trueCorners.every(([x, y]) => x >= 0 && y >= 0 && x <= setup.width && y <= setup.height);
  const edgeErrors = inside
    ? trueCorners.map((a, i) => {
        const b = trueCorners[(i + 1) % 4];
        const p = corners[i];
        const q = corners[(i + 1) % 4];
        return distanceToLine([(p[0] + q[0]) / 2, (p[1] + q[1]) / 2], a, b);
      })
    : [];
  const outcome: Outcome =
    overlap >= DETECTED_OVERLAP ? 'detected' : overlap < BAD_OVERLAP ? 'bad' : 'loose';
  return { ...base, outcome, overlap, edgeErrors };
}

export interface KindFigures {
  kind: SceneKind | 'all';
  cases: number;
  detected: number;
  loose: number;
  declined: number;
  bad: number;
  /** Mean overlap of the frames found. */
  meanOverlap: number;
  /** Mean and largest edge error of the frames found inside the picture, pixels. */
  meanEdgeError: number;
  worstEdgeError: number;
}

function figuresOf(kind: KindFigures['kind'], scores: CaseScore[]): KindFigures {
  const count = (outcome: Outcome) => scores.filter((score) => score.outcome === outcome).length;
  const found = scores.filter((score) => score.outcome !== 'declined');
  const errors = found.flatMap((score) => score.edgeErrors);
  const mean = (values: number[]) =>
    values.length ? values.reduce((sum, v) => sum + v, 0) / values.length : NaN;
  return {
    kind,
    cases: scores.length,
    detected: count('detected'),
    loose: count('loose'),
    declined: count('declined'),
    bad: count('bad'),
    meanOverlap: mean(found.map((score) => score.overlap)),
    meanEdgeError: mean(errors),
    worstEdgeError: errors.length ? Math.max(...errors) : NaN,
  };
}

/** Figures for each kind in the order the cases came, and for all of them last. */
export function figuresByKind(scores: CaseScore[]): KindFigures[] {
  const kinds = [...new Set(scores.map((score) => score.kind))];
  return [
    ...kinds.map((kind) =>
      figuresOf(
        kind,
        scores.filter((score) => score.kind === kind),
      ),
    ),
    figuresOf('all', scores),
  ];
}

/** The figures as a markdown table. */
export function figuresTable(figures: KindFigures[]): string {
  const number = (value: number, digits: number) =>
    Number.isNaN(value) ? '–' : value.toFixed(digits);
  return [
    '| kind | cases | detected | loose | declined | bad | mean IoU | edge error, mean / worst (px) |',
    '| --- | ---: | ---: | ---: | ---: | ---: | ---: | ---: |',
    ...figures.map(
      (f) =>
        `| ${f.kind} | ${f.cases} | ${f.detected} | ${f.loose} | ${f.declined} | ${f.bad} | ${number(f.meanOverlap, 3)} | ${number(f.meanEdgeError, 1)} / ${number(f.worstEdgeError, 1)} |`,
    ),
  ].join('\n');
}

import type { UprightMap } from './frameAngle';

/**
 * The film strip's own two edges, where the picture shows bare light beyond both: then the
 * film's width in pixels says the frame's size across it (56 of 61.5 mm on 120 film, 24 of
 * 35 on 35 mm film).
 */
export interface FilmEdges {
  /** 'columns': the film runs up the upright map, its edges are columns; 'rows': across. */
  axis: 'rows' | 'columns';
  from: number;
  to: number;
}

/** The frame across the film, as a share of the film's width: 35 mm film's, 120's. */
export const ACROSS_SHARES = [24 / 35, 56 / 61.5];

// Lines at least this bare are beyond the film; at most this bare, on it (holes and all).
const BEYOND = 0.85;
const ON_FILM = 0.7;
const BLUR = 2;
// The film is at least this share of the picture across.
const NARROWEST = 0.3;

function edgesAlong(upright: UprightMap, columns: boolean): FilmEdges | null {
  const { width, height, bare, valid } = upright;
  const lines = columns ? width : height;
  const length = columns ? height : width;
  const shares = new Float64Array(lines);
  for (let k = 0; k < lines; k += 1) {
    let sum = 0;
    let count = 0;
    for (let j = 0; j < length; j += 1) {
      const i = columns ? j * width + k : k * width + j;
      sum += bare[i];
      count += valid[i];
    }
    shares[k] = count > length * 0.5 ? sum / count : -1;
  }
  // From the middle out to the first line beyond the film on either side; every line
  // between is on it.
  const middle = Math.floor(lines / 2);
  if (shares[middle] < 0 || shares[middle] > ON_FILM) return null;
  const onFilm = (k: number) => shares[k] >= 0 && shares[k] <= ON_FILM;
  // Past the film's last line, a line or two of the edge's blur, then bare light.
  const beyond = (k: number, step: number) => {
    for (let j = k; j !== k + step * (BLUR + 1); j += step) {
      if (j < 0 || j >= lines || shares[j] < 0) return false;
      if (shares[j] >= BEYOND) return true;
    }
    return false;
  };
  let from = middle;
  while (from > 0 && onFilm(from - 1)) from -= 1;
  let to = middle + 1;
  while (to < lines && onFilm(to)) to += 1;
  if (!beyond(from - 1, -1) || !beyond(to, 1) || to - from < NARROWEST * lines) return null;
  return { axis: columns ? 'columns' : 'rows', from, to };
}

/** The film's edges, where bare light shows beyond both. */
export function findFilmEdges(upright: UprightMap): FilmEdges | null {
  return edgesAlong(upright, true) ?? edgesAlong(upright, false);
}

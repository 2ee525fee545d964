// The frame detector on the generated camera pictures of negatives (src/test/negativeScenes.ts):
// every case found well or declined, never cropped badly, and over the set as good as the
// detector is meant to be. The set runs in plain node (scripts/frameQuality.mjs, worker
// threads), as jest's sandbox makes every lookup of a global slow; `node
// scripts/frameQuality.mjs` and `npm run bench -- --only=frames` print the same figures.
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';

import { figuresByKind, type CaseScore } from '../../test/frameScores';
import { negativeCases, SCENE_COUNTS } from '../../test/negativeScenes';
import { MAX_FRAME_ANGLE } from './detectFrame';

const cases = negativeCases();
const scores = new Map<string, CaseScore>();

beforeAll(async () => {
  const script = path.join(__dirname, '../../../scripts/frameQuality.mjs');
  const { stdout } = await promisify(execFile)(process.execPath, [script, '--json'], {
    maxBuffer: 1 << 24,
  });
  for (const score of JSON.parse(stdout) as CaseScore[]) scores.set(score.id, score);
}, 240000);

test('the set holds at least 100 cases, of every kind', () => {
  expect(cases.length).toBeGreaterThanOrEqual(100);
  expect(new Set(cases.map((negative) => negative.setup.kind))).toEqual(
    new Set(Object.keys(SCENE_COUNTS)),
  );
  expect([...scores.keys()]).toEqual(cases.map((negative) => negative.id));
});

test.each(cases.map((negative) => negative.id))('%s: a good crop or none', (id) => {
  const score = scores.get(id);
  expect(score?.outcome).toMatch(/^(detected|declined)$/);
  expect(Math.abs(score?.angle ?? 0)).toBeLessThanOrEqual(MAX_FRAME_ANGLE);
});

test('over the set: 95 % detected (IoU 0.94 or more), 5 % declined at most, no bad crop', () => {
  const figures = figuresByKind([...scores.values()]);
  const all = figures[figures.length - 1];
  expect(all.detected / all.cases).toBeGreaterThanOrEqual(0.95);
  expect(all.declined / all.cases).toBeLessThanOrEqual(0.05);
  expect(all.bad).toBe(0);
  // No kind of picture is left behind, and the edges found lie within a pixel or two.
  const behind = figures.filter((kind) => kind.detected / kind.cases < 0.8).map((k) => k.kind);
  expect(behind).toEqual([]);
  expect(all.meanEdgeError).toBeLessThan(1);
});

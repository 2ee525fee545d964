import { frameWorkerCode } from '../camera/frameWorkerCode.web';
import { freeNames } from '../../test/freeNames';
import { pictureWorkerCode } from './pictureWorker.web';
import { asExpression, workerSource } from './workerSource';

// What a worker may take from its global scope. Anything else in its source is a name of the
// module it was written in (a constant, another function called by name, a helper that a
// transform put in), which the worker does not have.
const WORKER_GLOBALS = [
  'Blob',
  'clearTimeout',
  'Date',
  'Error',
  'Math',
  'OffscreenCanvas',
  'Promise',
  'createImageBitmap',
  'self',
  'setTimeout',
  'String',
  'Uint8Array',
  'Uint32Array',
];

describe('worker source', () => {
  // A function's text as the bundle's minifier may leave it.
  it.each([
    ['a method', 'go(a) { return a + 1; }'],
    ['an async method', 'async go(a) { return a + 1; }'],
    ['a method made an arrow', '(a)=>a+1'],
    ['a method made an arrow of one parameter', 'a=>a+1'],
    ['an async arrow', 'async a=>a+1'],
    ['a function', 'function go(a) { return a + 1; }'],
    ['an async function', 'async function(a){return a+1}'],
  ])('takes %s as an expression', async (_name, text) => {
    const made = new Function(`return (${asExpression(text)});`)() as (a: number) => unknown;
    await expect(Promise.resolve(made(1))).resolves.toBe(2);
  });

  it.each([
    ['picture worker', workerSource(pictureWorkerCode, 'start')],
    ['frame worker', workerSource(frameWorkerCode, 'start')],
  ])('of the %s uses nothing of its module', (_name, source) => {
    expect(freeNames(source).filter((name) => !WORKER_GLOBALS.includes(name))).toEqual([]);
  });

  it('holds functions only', () => {
    expect(() => workerSource({ start() {}, size: 3 } as never, 'start')).toThrow('size');
  });
});

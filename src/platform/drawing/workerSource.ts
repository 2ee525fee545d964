// Code that runs in a worker is written as ordinary typed functions, which the type checker
// reads and the tests call, and is turned into source text only here, where a worker is
// started. A worker's code is one object of functions that reach one another through
// `this`, never by name: the bundler renames a module's own names (and its minifier turns
// some methods into arrows), but never an object's members. Nor may a function use anything
// else of its module: only its arguments, `this` and what a worker's global scope has (the
// browser tests check the built app's worker source for that). A worker's functions use no
// syntax that a transform rewrites with helpers of its own (async functions, array
// destructuring, classes), so that the text jest sees runs as it is too.

/** A worker's code: its functions, by name. */
export type WorkerCode = Readonly<Record<string, (...args: never[]) => unknown>>;

/** A function's text as an expression: a method `name(…) {…}` becomes `function name(…) {…}`. */
export function asExpression(text: string): string {
  // A function or an arrow is an expression as it is.
  if (/^(async\s+)?function\b/.test(text) || /^(async\s*)?(\(|[\w$]+\s*=>)/.test(text)) {
    return text;
  }
  const asyncMethod = /^async\s+/.exec(text);
  return asyncMethod ? `async function ${text.slice(asyncMethod[0].length)}` : `function ${text}`;
}

/** The source of a worker that runs `code`, started by calling `code[start](self)`. */
export function workerSource<Code extends WorkerCode>(code: Code, start: keyof Code & string) {
  const members = Object.entries(code).map(([name, fn]) => {
    if (typeof fn !== 'function') throw new Error(`Worker code holds functions only: ${name}`);
    return `  ${JSON.stringify(name)}: ${asExpression(Function.prototype.toString.call(fn))},`;
  });
  return `'use strict';\nconst code = {\n${members.join('\n')}\n};\ncode[${JSON.stringify(start)}](self);\n`;
}

// Loads the app's own TypeScript modules in plain node (the benchmarks that need no browser,
// and the frame detector's quality set, which the tests run outside jest's sandbox for speed):
// each module and the relative imports it reaches are transpiled (types stripped, nothing
// checked) into node_modules/.cache/typescript-modules/ and required from there.
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import ts from 'typescript';

const require = createRequire(import.meta.url);
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const OUT = path.join(ROOT, 'node_modules/.cache/typescript-modules');

function sourceOf(file) {
  for (const candidate of [file, `${file}.ts`, `${file}.tsx`, path.join(file, 'index.ts')]) {
    try {
      return { file: candidate, text: readFileSync(candidate, 'utf8') };
    } catch {
      // Try the next spelling.
    }
  }
  throw new Error(`No module at ${file}`);
}

function transpile(file, done) {
  const source = sourceOf(file);
  if (done.has(source.file)) return done.get(source.file);
  const out = path.join(OUT, path.relative(ROOT, source.file)).replace(/\.tsx?$/, '.cjs');
  done.set(source.file, out);
  const { outputText } = ts.transpileModule(source.text, {
    compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2022 },
    fileName: source.file,
  });
  // Relative imports point at the transpiled copies; type-only imports are gone already.
  const rewritten = outputText.replace(/require\("(\.[^"]+)"\)/g, (_, specifier) => {
    const target = transpile(path.resolve(path.dirname(source.file), specifier), done);
    return `require(${JSON.stringify(target)})`;
  });
  mkdirSync(path.dirname(out), { recursive: true });
  // Written whole under another name and moved: another run may be reading the last copy.
  if (!existsSync(out) || readFileSync(out, 'utf8') !== rewritten) {
    const temporary = `${out}.${process.pid}`;
    writeFileSync(temporary, rewritten);
    renameSync(temporary, out);
  }
  return out;
}

/** The module at `file` (a path from the project's root), transpiled and loaded. */
export function loadTypeScript(file) {
  return require(transpile(path.resolve(ROOT, file), new Map()));
}

// V8's explicit compile hint: a script whose first line is this comment has every function
// compiled on a background thread while it streams in, instead of each on the page's thread
// when first called. The scripts the page loads at start and the chunk of the screens that
// draw run almost all of their code at once, so they carry it; the analytics client, loaded
// later and only with a key, does not. Other browsers read a comment.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const HINT = '//# allFunctionsCalledOnLoad\n';

/** Adds the hint to the start-up scripts and the drawing chunk of the web build in `outDir`. */
export function addCompileHints(outDir) {
  const jsDir = path.join(outDir, '_expo/static/js/web');
  const html = readFileSync(path.join(outDir, 'index.html'), 'utf8');
  const hinted = readdirSync(jsDir).filter(
    (name) => name.endsWith('.js') && (html.includes(name) || name.startsWith('drawingScreens-')),
  );
  for (const name of hinted) {
    const file = path.join(jsDir, name);
    const code = readFileSync(file, 'utf8');
    if (!code.startsWith(HINT)) writeFileSync(file, HINT + code);
  }
  return hinted;
}

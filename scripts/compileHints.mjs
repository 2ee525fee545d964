// V8's explicit compile hint: a script whose first line is this comment has every function
// compiled on a background thread while it streams in, instead of each on the page's thread
// when first called. The chunk of the screens that draw runs almost all of its code as soon
// as it is evaluated, and it streams in while the page's thread is busy with the app: it
// carries the hint. The scripts loaded at start do not (compiling all of theirs before they
// run held the first screen back), nor does the analytics client. Other browsers read a
// comment.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const HINT = '//# allFunctionsCalledOnLoad\n';

/** Adds the hint to the drawing chunk of the web build in `outDir`; gives the files hinted. */
export function addCompileHints(outDir) {
  const jsDir = path.join(outDir, '_expo/static/js/web');
  const hinted = readdirSync(jsDir).filter(
    (name) => name.startsWith('drawingScreens-') && name.endsWith('.js'),
  );
  for (const name of hinted) {
    const file = path.join(jsDir, name);
    const code = readFileSync(file, 'utf8');
    if (!code.startsWith(HINT)) writeFileSync(file, HINT + code);
  }
  return hinted;
}

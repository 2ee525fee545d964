// V8's explicit compile hint: a script whose first line is this comment has every function
// compiled on a background thread while it streams in, instead of each on the page's thread
// when first called. The files of the screens that draw (the camera's chunk, the libraries
// beside it and what the two share, then the editor's chunk) run almost all of their code as
// soon as they are evaluated, and they stream in while the page's thread is busy with the
// app or the camera: they carry the hint, and each is compiled on a thread of its own. The
// scripts loaded at start do not (compiling all of theirs before they run held the first
// screen back), nor do the analytics client and the ZIP writer. Other browsers read a comment.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const HINT = '//# allFunctionsCalledOnLoad\n';

// The chunks named after the modules that the app imports for its screens that draw.
const DRAWING = /^(drawingScreens|drawingLibraries|editingScreens)-[0-9a-f]+\.js$/;
// A dynamic import's files, as the build writes them into the importing script: a list of
// addresses, the imported chunk's own and those of the chunks it shares with others.
const IMPORTED_FILES = /\[("[^"[\]]+\.js",?)+\]/g;

/** The drawing chunks among `names`, with the shared chunks that their imports load. */
function drawingFiles(jsDir, names) {
  const files = new Set(names.filter((name) => DRAWING.test(name)));
  for (const name of names) {
    for (const [list] of readFileSync(path.join(jsDir, name), 'utf8').matchAll(IMPORTED_FILES)) {
      const imported = JSON.parse(list).map((address) => path.posix.basename(address));
      if (imported.some((file) => DRAWING.test(file))) {
        for (const file of imported) if (names.includes(file)) files.add(file);
      }
    }
  }
  return [...files].sort();
}

/** Adds the hint to the drawing files of the web build in `outDir`; gives the files hinted. */
export function addCompileHints(outDir) {
  const jsDir = path.join(outDir, '_expo/static/js/web');
  const names = readdirSync(jsDir).filter((name) => name.endsWith('.js'));
  const hinted = drawingFiles(jsDir, names);
  for (const name of hinted) {
    const file = path.join(jsDir, name);
    const code = readFileSync(file, 'utf8');
    if (!code.startsWith(HINT)) writeFileSync(file, HINT + code);
  }
  return hinted;
}

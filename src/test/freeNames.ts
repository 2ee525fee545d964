import { parseSync, traverse } from '@babel/core';

/** The names a script uses without declaring them: what it takes from its global scope. */
export function freeNames(source: string): string[] {
  const ast = parseSync(source, { babelrc: false, configFile: false, sourceType: 'script' });
  if (!ast) throw new Error('The source does not parse');
  let names: string[] = [];
  traverse(ast, {
    Program(path) {
      names = Object.keys((path.scope as unknown as { globals: object }).globals);
    },
  });
  return names.sort();
}

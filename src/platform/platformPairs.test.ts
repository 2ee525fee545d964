import { readdirSync } from 'node:fs';
import path from 'node:path';

// Metro tries each extension in turn, the platform's suffix first within it, so a native
// "x.ts" beside a web "x.web.tsx" is what the web build gets, while the web typecheck (which
// tries ".web" across every extension first) reads "x.web.tsx": the pair must agree.
describe('native and web twins in the platform seam', () => {
  it('share their extension', () => {
    const files = new Set(
      readdirSync(__dirname, { recursive: true, encoding: 'utf8' }).map((file) =>
        file.split(path.sep).join('/'),
      ),
    );
    const mismatched = [...files]
      .map((file) => /^(.+)\.web\.(tsx?)$/.exec(file))
      .filter((match): match is RegExpExecArray => match !== null)
      .filter(([, name, ext]) => files.has(`${name}.${ext === 'ts' ? 'tsx' : 'ts'}`))
      .map(([file]) => file);
    expect(mismatched).toEqual([]);
  });
});

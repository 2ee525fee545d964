/*
 * Pins how browser addresses become navigation states and back. An address outside the accepted
 * forms must fall back to the camera alone, and before onboarding every tested address leads to
 * the onboarding. The round trips feed a generated address back into the parser, so the two
 * directions have to agree.
 */
import { editorPictureOfPath, stateOfPath, webLinking } from './webAddress';

// Jest hoists this above the imports, so the parser builds each expected imagePath from "/cache".
jest.mock('../platform/files/fileSystem', () => ({ fileSystem: { cacheDirectory: '/cache' } }));

describe('the editor address', () => {
  it.each([
    ['/editor/photo_1767225600000.jpg', 'photo_1767225600000.jpg'],
    ['/editor/inverted_1767225600000.jpg', 'inverted_1767225600000.jpg'],
    ['/editor/cropped_1767225600001.jpg/', 'cropped_1767225600001.jpg'],
    ['/editor/processed_1767225600000.jpg?from=share', 'processed_1767225600000.jpg'],
  ])('accepts a picture the app made: %s', (path, name) => {
    expect(editorPictureOfPath(path)).toBe(name);
  });

  // Path segments are matched undecoded, so "%2e%2e%2fphoto_1.jpg" stays one segment and fails the
  // name pattern, while a literal ".." adds a third segment. The pattern is case-sensitive and
  // takes 1 to 16 digits.
  it.each([
    '/editor/../secret_1.jpg',
    '/editor/%2e%2e%2fphoto_1.jpg',
    '/editor/photo_1767225600000.png',
    '/editor/photo_.jpg',
    '/editor/photo_12ab.jpg',
    '/editor/fixture.png',
    '/editor/photo_1767225600000.jpg/more',
    '/editor',
    '/other/photo_1767225600000.jpg',
    '/editor/PHOTO_1767225600000.jpg',
    '/editor/photo_99999999999999999999.jpg',
    '/editor/javascript:alert(1)',
  ])('refuses anything else: %s', (path) => {
    expect(editorPictureOfPath(path)).toBeUndefined();
  });

  it('opens the editor on the cache file with the camera beneath, or the camera alone', () => {
    expect(stateOfPath('/editor/cropped_1767225600000.jpg', true)).toEqual({
      index: 1,
      routes: [
        { name: 'CameraPage' },
        { name: 'MediaPage', params: { imagePath: '/cache/cropped_1767225600000.jpg' } },
      ],
    });
    expect(stateOfPath('/editor/evil.html', true)).toEqual({ routes: [{ name: 'CameraPage' }] });
    // Once onboarded, even the onboarding's own path opens the camera.
    expect(stateOfPath('/welcome', true)).toEqual({ routes: [{ name: 'CameraPage' }] });
  });

  it('opens the onboarding for every address until it is done', () => {
    for (const path of ['/', '/editor/photo_1767225600000.jpg', '/welcome']) {
      expect(stateOfPath(path, false)).toEqual({ routes: [{ name: 'OnboardingPage' }] });
    }
  });

  it('names the picture by its file name in the address', () => {
    const linking = webLinking(true);
    const path = linking.getPathFromState!(
      {
        index: 1,
        routes: [
          { name: 'CameraPage' },
          { name: 'MediaPage', params: { imagePath: '/cache/cropped_1767225600000.jpg' } },
        ],
      },
      linking.config,
    );
    // Only the last segment of imagePath is written; parsing puts the cache folder back in front.
    expect(path).toBe('/editor/cropped_1767225600000.jpg');
    expect(linking.getStateFromPath!(path, linking.config)).toMatchObject({ index: 1 });
  });
});

describe('the roll addresses', () => {
  // Empty segments are dropped, so "/roll/" parses like "/roll" and carries no params.
  it.each([
    ['/roll', undefined],
    ['/roll/', undefined],
    ['/roll/mabc123-0x9z', { rollId: 'mabc123-0x9z' }],
  ])('opens the roll screen over the camera: %s', (path, params) => {
    expect(stateOfPath(path, true)).toEqual({
      index: 1,
      routes: [{ name: 'CameraPage' }, { name: 'RollPage', params }],
    });
  });

  // The first two have three segments; the others have two, with an id that isRollId refuses.
  it.each(['/roll/../x', '/roll/a/b', '/roll/%3Cscript%3E', `/roll/${'a'.repeat(65)}`])(
    'opens the camera for anything else: %s',
    (path) => {
      expect(stateOfPath(path, true)).toEqual({ routes: [{ name: 'CameraPage' }] });
    },
  );

  it('carries the frame an editor shows, and only a frame id the app could have made', () => {
    const linking = webLinking(true);
    const state = {
      index: 1,
      routes: [
        { name: 'CameraPage' },
        {
          name: 'MediaPage',
          params: { imagePath: '/cache/inverted_1767225600000.jpg', frameId: 'mabc-1' },
        },
      ],
    };
    const path = linking.getPathFromState!(state, linking.config);
    // frameId has no place in the path pattern, so it travels in the query.
    expect(path).toBe('/editor/inverted_1767225600000.jpg?frameId=mabc-1');
    expect(stateOfPath(path, true)).toEqual(state);
    // The query is decoded, giving "a b", which is refused as an id; the picture still opens,
    // without a frameId key.
    expect(stateOfPath('/editor/inverted_1767225600000.jpg?frameId=a%20b', true)).toEqual({
      index: 1,
      routes: [
        { name: 'CameraPage' },
        { name: 'MediaPage', params: { imagePath: '/cache/inverted_1767225600000.jpg' } },
      ],
    });
  });
});

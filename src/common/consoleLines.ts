/**
 * The console lines that are part of the app's behaviour: they tell a developer (and the
 * browser tests, which import this module) what the app is doing. Each is written only here;
 * a line that carries a value has its fixed start as `prefix`.
 */
const withValue = <A extends unknown[]>(prefix: string, rest: (...args: A) => string) =>
  Object.assign((...args: A) => prefix + rest(...args), { prefix });

export const CONSOLE_LINES = {
  analyticsStarted: 'Analytics client started',
  i18nInitialized: 'i18n initialized',
  languageChanged: 'i18n language changed',
  adsInitialized: withValue('mobile ads initialized ', (report: string) => report),
  permissionStatus: withValue('Camera permission status: ', (answer: string) => answer),
  cameraInitialized: 'Camera initialized!',
  cameraStarted: 'Camera started!',
  cameraStopped: 'Camera stopped!',
  previewStarted: 'Preview started!',
  previewStopped: 'Preview stopped!',
  zoom: withValue('zoom is ', (zoom: number) => String(zoom)),
  photoFailed: 'Failed to take photo!',
  mediaCaptured: withValue(
    'Media captured! ',
    (media: unknown, type: string) => `${JSON.stringify(media)}  | ${type}`,
  ),
  negativeDrawn: withValue(
    'Canvas drawImage with dimensions: ',
    (width: number, height: number) => `${width}x${height}`,
  ),
  cropped: withValue('Cropped image: ', (path: string) => path),
  cropCancelled: 'user cancelled cropping',
  frameAdded: withValue('Frame added to the roll: ', (path: string) => path),
  writePermission: withValue('got write pic permission? ', (granted: boolean) => String(granted)),
  rollFrameExported: withValue(
    'Roll frame exported: ',
    (done: number, total: number) => `${done}/${total}`,
  ),
  contactSheetDrawn: withValue(
    'Contact sheet drawn: ',
    (width: number, height: number, ms: number) => `${width}x${height} in ${Math.round(ms)} ms`,
  ),
  rollExported: withValue(
    'Roll exported: ',
    (status: string, frames: number, ms: number) =>
      `${status}, ${frames} frames in ${Math.round(ms)} ms`,
  ),
  photoImported: withValue(
    'Photo imported: ',
    (path: string, width: number, height: number) => `${path} ${width}x${height}`,
  ),
  cropChosen: withValue(
    'Crop starts from: ',
    (source: string, crop: object | undefined) => `${source} ${JSON.stringify(crop ?? null)}`,
  ),
} as const;

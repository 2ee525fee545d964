/* eslint-disable @typescript-eslint/no-require-imports -- evaluated when asked for */
// The libraries of the screens that draw that need no CanvasKit, imported on their own beside
// the camera's chunk (drawingStart.web.ts): the build then puts them in a file of their own,
// which the browser fetches and compiles beside the camera's, on a second thread, and which
// can be evaluated while the wasm still compiles.

export function evaluateLibraries(): void {
  require('react-native-reanimated');
  require('react-native-gesture-handler');
}

// A browser page has no system bars of its own to hide.
export function SystemBars() {
  return null;
}

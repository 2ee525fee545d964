import type { AppUpdate } from './appUpdate.types';

// The store updates the native app; nothing ever waits inside it.
export const appUpdate: AppUpdate = {
  subscribe: () => () => undefined,
  isWaiting: () => false,
  apply: () => undefined,
};

import type { ComponentType } from 'react';

export interface SystemAlert {
  /** Shows a message with the system's single default button; returns at once. */
  show(title: string, message: string): void;
}

/** Mounted once at the root: where a platform draws alerts itself, it draws them here. */
export type AlertHostComponent = ComponentType;

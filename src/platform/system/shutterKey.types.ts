/**
 * While `enabled`, the space bar presses the shutter, unless another control has the focus
 * (a focused switch or button takes its own space). `label` is the shutter's own label, so
 * a space on the focused shutter presses it too.
 */
export type UseShutterKey = (press: () => void, enabled: boolean, label: string) => void;

import { useEffect, type RefObject } from 'react';

/** Where a key press went: a control that takes Enter itself keeps it. */
function isOnControl(target: EventTarget | null) {
  const element = target as Element | null;
  return Boolean(element?.closest?.('[role="button"],[role="radio"],button,input,textarea'));
}

/**
 * The keyboard in the cropper: Escape cancels, Enter confirms (where no control takes the
 * Enter itself). The cropper takes the keyboard's focus from the screen beneath it (whose
 * button, pressed to start the crop, would otherwise take an Enter meant for the cropper), and
 * gives it back.
 */
export function useCropperKeys(
  dialog: RefObject<unknown>,
  { cancel, confirm }: { cancel(): void; confirm(): void },
) {
  useEffect(() => {
    if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') return;
    const onKey = (event: KeyboardEvent) => {
      if (event.defaultPrevented || event.repeat) return;
      if (event.key === 'Escape') {
        event.preventDefault();
        cancel();
      } else if (event.key === 'Enter' && !isOnControl(event.target)) {
        event.preventDefault();
        confirm();
      }
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  });

  useEffect(() => {
    if (typeof document === 'undefined') return;
    const before = document.activeElement as HTMLElement | null;
    (dialog.current as HTMLElement | null)?.focus?.();
    return () => before?.focus?.();
  }, [dialog]);
}

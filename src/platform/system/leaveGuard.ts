import type { UseLeaveGuard } from './leaveGuard.types';

// An app is not left by a page unload; the editor's close dialog covers leaving it.
export const useLeaveGuard: UseLeaveGuard = () => undefined;

/**
 * While `active`, leaving the page (reload, closing the tab, another address) asks first.
 * Only a browser page can be left that way; natively it does nothing.
 */
export type UseLeaveGuard = (active: boolean) => void;

import type { InitialiseAds } from './ads.types';

// The web build carries no ad SDK: the native one cannot load in a browser, and a page
// shows nothing the user did not ask for. Initialising therefore only reports that.
export const initialiseAds: InitialiseAds = async () => JSON.stringify({ web: 'no ad network' });

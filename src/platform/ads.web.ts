// The web build carries no ad SDK: the native one cannot load in a browser, and a page
// shows nothing the user did not ask for. Initialising therefore only reports that.
export async function initialiseAds(): Promise<string> {
  return JSON.stringify({ web: 'no ad network' });
}

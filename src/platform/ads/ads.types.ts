/** Starts the ad network; resolves with what it reported, as text for the console. */
export type InitialiseAds = () => Promise<string>;

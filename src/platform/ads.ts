import mobileAds from 'react-native-google-mobile-ads';

/** Starts the ad SDK; resolves with what the SDK reported, as text for the console. */
export async function initialiseAds(): Promise<string> {
  const statuses = await mobileAds().initialize();
  return JSON.stringify(statuses);
}

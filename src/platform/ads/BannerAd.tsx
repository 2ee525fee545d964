import { View } from 'react-native';
import { BannerAdSize, BannerAd as MobileAdsBanner } from 'react-native-google-mobile-ads';

import { BANNER_SIZE, type BannerAdComponent } from './BannerAd.types';
import { appSettings } from '../settings';

// Personalised ads stay allowed. The slot keeps its size while the ad loads or if it fails.
export const BannerAd: BannerAdComponent = () => (
  <View style={BANNER_SIZE}>
    <MobileAdsBanner
      unitId={appSettings.bannerAdUnitId}
      size={BannerAdSize.BANNER}
      requestOptions={{ requestNonPersonalizedAdsOnly: false }}
    />
  </View>
);

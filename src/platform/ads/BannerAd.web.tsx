import { View } from 'react-native';

import { BANNER_SIZE, type BannerAdComponent } from './BannerAd.types';

// No ad network on the web (see ads.web.ts): the banner's place is kept, empty, so the
// panel is laid out as on the phone.
export const BannerAd: BannerAdComponent = () => <View style={BANNER_SIZE} />;

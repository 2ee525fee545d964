// The baseline page for the start-up benchmark: React Native Web with Skia loaded and one
// line of text, nothing of the app.
import { LoadSkiaWeb } from '@shopify/react-native-skia/lib/module/web';
import { registerRootComponent } from 'expo';

LoadSkiaWeb({ locateFile: (file) => new URL(file, document.baseURI).href }).then(() => {
  const { Text } = require('react-native');
  const { Skia } = require('@shopify/react-native-skia');
  const Empty = () => <Text>{Skia.Color('white') ? 'Empty page' : ''}</Text>;
  registerRootComponent(Empty);
});

import { View, type ViewProps } from 'react-native';

// In the browser gestures need no root view, and the gesture library stays in the chunks of
// the screens that use it instead of the main bundle.
export function GestureRoot(props: ViewProps) {
  return <View {...props} />;
}

import { useRoute, type RouteProp } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';

import type { RootStackParamList } from '../app/routes';

export function MediaPage() {
  const { imagePath } = useRoute<RouteProp<RootStackParamList, 'MediaPage'>>().params;
  return (
    <View style={styles.screen} testID="MediaPage">
      <Text style={styles.text}>MediaPage</Text>
      <Text style={styles.text} testID="MediaPage-imagePath">
        {imagePath}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#000' },
  text: { color: '#fff' },
});

import { StyleSheet, Text, View } from 'react-native';

export function MediaPage() {
  return (
    <View style={styles.screen}>
      <Text style={styles.text}>MediaPage</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#000' },
  text: { color: '#fff' },
});

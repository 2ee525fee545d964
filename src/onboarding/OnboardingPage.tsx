import { StyleSheet, Text, View } from 'react-native';

export function OnboardingPage() {
  return (
    <View style={styles.screen}>
      <Text style={styles.text}>OnboardingPage</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#000' },
  text: { color: '#fff' },
});

// Stands in for a screen that is not built yet: it names its route and nothing more.
import { StyleSheet, Text, View } from 'react-native';
import { useRoute } from '@react-navigation/native';

export function Placeholder() {
  const route = useRoute();
  return (
    <View style={styles.page} testID={`placeholder-${route.name}`}>
      <Text style={styles.text}>{route.name}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
  text: { fontSize: 16, color: '#787878' },
});

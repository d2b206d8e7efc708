// The bare app the web benchmark measures the app against: a native stack with one screen that
// shows a title and one drawing, and nothing else.
import { StyleSheet, Text, View } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import Svg, { Circle, Path } from 'react-native-svg';

type StackParamList = { Home: undefined };

const Stack = createNativeStackNavigator<StackParamList>();

function Home() {
  return (
    <View style={styles.page}>
      <Svg width={120} height={120} viewBox="0 0 120 120">
        <Circle cx={60} cy={60} r={56} fill="#1d4ed8" />
        <Path d="M36 62 L54 80 L86 42" stroke="#fff" strokeWidth={10} fill="none" />
      </Svg>
      <Text style={styles.title}>Baseline</Text>
    </View>
  );
}

export default function App() {
  return (
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Home" component={Home} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
  title: { marginTop: 16, fontSize: 24, color: '#1d4ed8' },
});

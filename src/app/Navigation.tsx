// The reporter's tab shell.
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';

import { Placeholder } from './Placeholder';
import type { TabParamList } from './routes';

/**
 * The TabParamList argument makes the compiler check the screen names and initialRouteName below,
 * so a renamed route fails type checking.
 */
const Tabs = createBottomTabNavigator<TabParamList>();

export function Navigation() {
  // All five tabs share one component, which tells them apart through useRoute.
  return (
    <Tabs.Navigator initialRouteName="HomePage" screenOptions={{ headerShown: false }}>
      <Tabs.Screen name="HomePage" component={Placeholder} />
      <Tabs.Screen name="History" component={Placeholder} />
      <Tabs.Screen name="Redirect" component={Placeholder} />
      <Tabs.Screen name="News" component={Placeholder} />
      <Tabs.Screen name="Settings" component={Placeholder} />
    </Tabs.Navigator>
  );
}

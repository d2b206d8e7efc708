// The reporter's tab shell: a floating bar of five unlabelled tabs, the middle one a round
// button whose page at once gives the whole shell's place to the report wizard.
import { useCallback } from 'react';
import {
  Image,
  Pressable,
  StyleSheet,
  View,
  type ImageSourcePropType,
  type ViewStyle,
} from 'react-native';
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import {
  createBottomTabNavigator,
  type BottomTabBarButtonProps,
  type BottomTabNavigationOptions,
} from '@react-navigation/bottom-tabs';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Settings } from '../screens/account/Settings';
import { History } from '../screens/reporter/History';
import { HomePage } from '../screens/reporter/HomePage';
import { News } from '../screens/reporter/News';
import {
  ColorInactive,
  IconHome,
  IconLaporan,
  IconRiwayat,
  IconSetting,
  MyColor,
  TAB_BAR_HEIGHT,
  TAB_BAR_MARGIN,
  iconNews,
} from '../ui';
import { replaceWith, type AnyNavigation } from '../screen-kit/navigation';
import type { TabParamList } from '../screen-kit/routes';

const Tabs = createBottomTabNavigator<TabParamList>();

const BAR_HEIGHT = TAB_BAR_HEIGHT;
const BAR_MARGIN = TAB_BAR_MARGIN;

/** A bitmap tab icon at its size, blue while its tab is selected and near-black otherwise. */
function tabIcon(
  name: keyof TabParamList,
  source: ImageSourcePropType,
  size: number,
): BottomTabNavigationOptions['tabBarIcon'] {
  return function TabIcon({ focused }) {
    return (
      <Image
        testID={`tab-icon-${name}`}
        source={source}
        resizeMode="contain"
        style={{
          width: size,
          height: size,
          tintColor: focused ? MyColor.Primary : ColorInactive,
        }}
      />
    );
  };
}

/** The centre tab's button: a blue disc holding the tab's icon, pressed like any tab button. */
export function CostumTab({ children, onPress, testID, ...rest }: BottomTabBarButtonProps) {
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      accessibilityRole="button"
      aria-label={rest['aria-label']}
      aria-selected={rest['aria-selected']}
      style={styles.centreSlot}
    >
      <View style={styles.disc}>{children}</View>
    </Pressable>
  );
}

/** The centre tab's page: it shows nothing and at once gives the shell's place to the wizard. */
export function RedirectPage() {
  const navigation = useNavigation() as AnyNavigation;
  useFocusEffect(
    useCallback(() => {
      const timer = setTimeout(() => replaceWith(navigation, 'BuatLaporan'), 0);
      return () => clearTimeout(timer);
    }, [navigation]),
  );
  return <View style={styles.blank} testID="redirect-page" />;
}

const centreIcon: BottomTabNavigationOptions['tabBarIcon'] = function CentreIcon() {
  return (
    <Image
      testID="tab-icon-Redirect"
      source={IconLaporan}
      resizeMode="contain"
      style={styles.centreIcon}
    />
  );
};

export function Navigation() {
  const insets = useSafeAreaInsets();
  // The bar floats 20 above the screen's lower edge, or above the system's navigation bar.
  const barStyle: ViewStyle = { ...styles.bar, bottom: BAR_MARGIN + insets.bottom };
  return (
    <Tabs.Navigator
      initialRouteName="HomePage"
      backBehavior="firstRoute"
      safeAreaInsets={{ bottom: 0, left: 0, right: 0 }}
      screenOptions={({ route }) => ({
        headerShown: false,
        tabBarShowLabel: false,
        // Icons centred in their slots (the label that would sit beside them is not shown).
        tabBarLabelPosition: 'beside-icon',
        tabBarIconStyle: styles.iconSlot,
        tabBarStyle: barStyle,
        tabBarButtonTestID: `tab-${route.name}`,
        sceneStyle: styles.scene,
      })}
    >
      <Tabs.Screen
        name="HomePage"
        component={HomePage}
        options={{
          tabBarIcon: tabIcon('HomePage', IconHome, 35),
          tabBarAccessibilityLabel: 'Beranda',
        }}
      />
      <Tabs.Screen
        name="History"
        component={History}
        options={{
          tabBarIcon: tabIcon('History', IconRiwayat, 35),
          tabBarAccessibilityLabel: 'Riwayat',
        }}
      />
      <Tabs.Screen
        name="Redirect"
        component={RedirectPage}
        options={{
          tabBarIcon: centreIcon,
          tabBarButton: CostumTab,
          tabBarAccessibilityLabel: 'Buat Laporan',
        }}
      />
      <Tabs.Screen
        name="News"
        component={News}
        options={{
          tabBarIcon: tabIcon('News', iconNews, 50),
          tabBarAccessibilityLabel: 'Berita',
        }}
      />
      <Tabs.Screen
        name="Settings"
        component={Settings}
        options={{
          tabBarIcon: tabIcon('Settings', IconSetting, 35),
          tabBarAccessibilityLabel: 'Pengaturan',
        }}
      />
    </Tabs.Navigator>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    start: BAR_MARGIN,
    end: BAR_MARGIN,
    height: BAR_HEIGHT,
    paddingTop: 0,
    paddingBottom: 0,
    paddingHorizontal: 0,
    borderRadius: BAR_HEIGHT / 2,
    borderTopWidth: 0,
    backgroundColor: MyColor.Light,
    elevation: 0,
    boxShadow: '0px 2px 8px rgba(0, 0, 0, 0.15)',
  },
  iconSlot: { width: 50, height: 50 },
  scene: { backgroundColor: 'transparent' },
  centreSlot: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  disc: {
    width: 60,
    height: 60,
    borderRadius: 30,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: MyColor.Primary,
  },
  centreIcon: { width: 35, height: 35, tintColor: '#fff' },
  blank: { flex: 1 },
});

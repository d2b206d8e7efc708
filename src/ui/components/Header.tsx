import { Image, StyleSheet, Text, View } from 'react-native';

import { Logo } from '../images';
import { ColorGrey, FontBold, MyColor, MyFont } from '../theme';
import { useTopInset } from './topInset';

const HEADER_HEIGHT = 76;

export type HeaderProps = {
  /** Leaves the header without a ground, over the screen's own background. */
  backgroundTransparent?: boolean;
  testID?: string;
};

/**
 * The page header: the hospital's logo beside its name, the app's purpose and the app's name.
 * Its ground reaches under the status bar; its contents start below it.
 */
export function Header({ backgroundTransparent = false, testID }: HeaderProps) {
  const top = useTopInset();
  return (
    <View
      testID={testID}
      style={[
        styles.header,
        {
          height: HEADER_HEIGHT + top,
          paddingTop: top,
          backgroundColor: backgroundTransparent ? 'transparent' : MyColor.Light,
        },
      ]}
    >
      <Image source={Logo} style={styles.logo} resizeMode="contain" />
      <View style={styles.texts}>
        <Text style={styles.small}>
          {'RUDA Dr. Dirga Melano Beluvo\nAplikasi Pelaporan Insiden'}
        </Text>
        <Text style={styles.name}>Vantrel</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    paddingHorizontal: 20,
    flexDirection: 'row',
    alignItems: 'center',
  },
  logo: {
    width: 57,
    height: 57,
  },
  texts: {
    marginLeft: 20,
    flexShrink: 1,
  },
  small: {
    fontFamily: MyFont.Primary,
    fontSize: 11,
    color: ColorGrey,
  },
  name: {
    fontFamily: FontBold,
    fontSize: 16,
    color: ColorGrey,
  },
});

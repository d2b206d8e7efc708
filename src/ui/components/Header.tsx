import { Image, StyleSheet, Text, View } from 'react-native';

import { Logo } from '../images';
import { ColorGrey, FontBold, MyColor, MyFont } from '../theme';

export type HeaderProps = {
  /** Leaves the header without a ground, over the screen's own background. */
  backgroundTransparent?: boolean;
  testID?: string;
};

/** The page header: the hospital's logo beside its name, the app's purpose and the app's name. */
export function Header({ backgroundTransparent = false, testID }: HeaderProps) {
  return (
    <View
      testID={testID}
      style={[
        styles.header,
        { backgroundColor: backgroundTransparent ? 'transparent' : MyColor.Light },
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
    height: 76,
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

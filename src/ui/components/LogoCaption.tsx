import { Image, StyleSheet, Text, View } from 'react-native';

import { Logo } from '../images';
import { FontBold, MyColor } from '../theme';
import { useTopInset } from './topInset';

/**
 * The hospital's logo beside its name on two lines, at the top of the account screens, which
 * have no header: it keeps clear of the status bar itself.
 */
export function LogoCaption() {
  const top = useTopInset();
  return (
    <View style={[styles.row, { marginTop: top }]} testID="logo-caption">
      <Image source={Logo} style={styles.logo} accessibilityIgnoresInvertColors />
      <View style={styles.caption}>
        <Text style={styles.text}>RUDA Dr.Dirga Melano</Text>
        <Text style={styles.text}>Beluvo</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  logo: { width: 60, height: 60 },
  caption: { marginLeft: 14 },
  text: { fontFamily: FontBold, fontSize: 16, color: MyColor.Primary, lineHeight: 22 },
});

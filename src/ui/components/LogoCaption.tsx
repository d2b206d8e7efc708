import { Image, StyleSheet, Text, View } from 'react-native';

import { Logo } from '../images';
import { FontBold, MyColor } from '../theme';

/** The hospital's logo beside its name on two lines, at the top of the account screens. */
export function LogoCaption() {
  return (
    <View style={styles.row}>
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

// Passwords are reset by the hospital's IT administrator by hand: this screen says so and opens
// a WhatsApp chat with him.
import { ScrollView, StyleSheet, Text } from 'react-native';

import { IT_ADMIN_WHATSAPP } from '../../net/config';
import { openExternalLink } from '../../platform/openLink';
import { Button, FontBold, Gap, LogoCaption, MyColor, TextPreset } from '../../ui';
import { accountStyles } from './accountStyles';

export const IT_ADMIN_CHAT_LINK = `whatsapp://send?phone=${IT_ADMIN_WHATSAPP}`;

export function ForgetPass() {
  // Whether the chat opens or not, the screen stays as it is.
  const contactAdmin = () => {
    openExternalLink(IT_ADMIN_CHAT_LINK).catch(() => {});
  };

  return (
    <ScrollView
      style={accountStyles.page}
      contentContainerStyle={accountStyles.content}
      testID="forget-pass-page"
    >
      <LogoCaption />
      <Gap height={56} />
      <Text style={styles.paragraph}>
        {'Jika Anda lupa password akun, silahkan menghubungi bagian '}
        <Text style={styles.bold}>admin IT</Text>
        {' melalui kontak yang ada dibawah ini'}
      </Text>
      <Gap height={36} />
      <Button
        testID="forget-pass-whatsapp"
        label="Whatsapp admin IT"
        backgroundColor={MyColor.Primary}
        textColor={MyColor.Light}
        width={250}
        onClick={contactAdmin}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  paragraph: { ...TextPreset.body, lineHeight: 26, textAlign: 'center', paddingHorizontal: 10 },
  bold: { fontFamily: FontBold },
});

// The first screen without a stored session: the three ways in, with an account, anonymously,
// or as a member of the patient-safety staff.
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { useNavigation } from '@react-navigation/native';

import { goTo } from '../../screen-kit/navigation';
import { clearStoreSession, SESSION_ORDER } from '../../screen-kit/session';
import { useAppDispatch } from '../../state/hooks';
import {
  Button,
  FontBold,
  Gap,
  HospitalBackground,
  IconBuatLaporan,
  IconBuatLaporanAnonim,
  LogoCaption,
  MyColor,
  MyFont,
  TextPreset,
} from '../../ui';

/** Both report buttons are drawn alike; only their fill and text colour differ. */
const REPORT_BUTTON_WIDTH = 300;
/** The wider of the two report icons; the other is centred in a box this wide. */
const REPORT_ICON_WIDTH = 59;

export function WelcomePage() {
  const navigation = useNavigation();
  const dispatch = useAppDispatch();

  const reportAnonymously = () => {
    // A stored session that the backend refused may still be in the store: the wizard must see
    // no session, so that the report goes out without identity.
    clearStoreSession(dispatch, SESSION_ORDER.anonymous);
    goTo(navigation, 'BuatLaporan');
  };

  return (
    <HospitalBackground>
      <LinearGradient
        colors={['rgba(255, 255, 255, 0.6)', 'rgba(255, 255, 255, 0.97)']}
        locations={[0, 0.6]}
        style={styles.page}
      >
        <ScrollView contentContainerStyle={styles.content} testID="welcome-page">
          <LogoCaption />
          <Gap height={48} />
          <Text style={styles.title}>
            {'Selamat datang di\n'}
            <Text style={styles.bold}>Aplikasi Laporan Insiden</Text>
            {'\n(Vantrel)'}
          </Text>
          <Gap height={48} />
          <Button
            testID="welcome-account"
            label={
              <>
                {'Buat Laporan\n'}
                <Text style={styles.bold}>dengan akun</Text>
              </>
            }
            backgroundColor={MyColor.Primary}
            textColor={MyColor.Light}
            width={REPORT_BUTTON_WIDTH}
            icons={
              <View style={styles.reportIcon}>
                <IconBuatLaporan />
              </View>
            }
            onClick={() => goTo(navigation, 'SignUp')}
          />
          <Gap height={10} />
          <Text style={styles.caption}>
            {
              'Identitas akan terekam, riwayat laporan akan\ntersimpan, dan masih ada fitur lainnya.'
            }
          </Text>
          <Gap height={28} />
          <Button
            testID="welcome-anonymous"
            label={
              <>
                {'Buat Laporan\n'}
                <Text style={styles.bold}>secara anonim</Text>
              </>
            }
            backgroundColor="transparent"
            textColor={MyColor.Primary}
            width={REPORT_BUTTON_WIDTH}
            icons={
              <View style={styles.reportIcon}>
                <IconBuatLaporanAnonim />
              </View>
            }
            onClick={reportAnonymously}
          />
          <Gap height={10} />
          <Text style={styles.caption}>
            {
              'Identitas tidak akan tersimpan, dan laporan\nakan dikirim tanpa identitas maupun riwayat apapun.'
            }
          </Text>
          <Gap height={56} />
          <Button
            testID="welcome-admin"
            label="Masuk sebagai petugas"
            backgroundColor="transparent"
            textColor={MyColor.Primary}
            width={240}
            onClick={() => goTo(navigation, 'AdminLogin')}
          />
          <Gap height={24} />
          <Text
            style={styles.receiptLink}
            onPress={() => goTo(navigation, 'CekLaporan')}
            accessibilityRole="link"
            testID="welcome-receipt"
          >
            Cek laporan anonim
          </Text>
          <Gap height={20} />
        </ScrollView>
      </LinearGradient>
    </HospitalBackground>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { flexGrow: 1, paddingHorizontal: 20, paddingTop: 40, paddingBottom: 20 },
  // The title's size in the regular weight; its second line is bold.
  title: { ...TextPreset.title, fontFamily: MyFont.Primary, lineHeight: 30, textAlign: 'center' },
  bold: { fontFamily: FontBold },
  reportIcon: { width: REPORT_ICON_WIDTH, alignItems: 'center', justifyContent: 'center' },
  caption: { ...TextPreset.caption, lineHeight: 18, textAlign: 'center' },
  receiptLink: {
    ...TextPreset.hint,
    alignSelf: 'center',
    paddingVertical: 4,
    textDecorationLine: 'underline',
  },
});

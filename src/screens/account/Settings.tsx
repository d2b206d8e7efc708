// Who is signed in, how many reports the account has sent, the password and information links,
// and the logout. The reporter's last tab and the administrators' settings page are this screen.
import { useState, type ReactNode } from 'react';
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';

import { goTo, resetTo, type AnyNavigation } from '../../screen-kit/navigation';
import { useBusyAction, useFocusLoad, useShown } from '../../screen-kit';
import { logOut } from '../../screen-kit/session';
import { getJumlahLaporanUser } from '../../net/api';
import { ABOUT_PAGE_URL, PRIVACY_PAGE_URL } from '../../net/config';
import { showAlert } from '../../platform/alert';
import { openExternalLink } from '../../platform/openLink';
import { useAppDispatch, useField } from '../../state/hooks';
import {
  BusySlot,
  Button,
  ColorDarkRed,
  Dialog,
  FontBold,
  Gap,
  IconAbout,
  IconKey,
  IconLogOut,
  IconPolicy,
  MyColor,
  ProfilePlaceHolder,
  TabPage,
  TextPreset,
} from '../../ui';

/**
 * Shared by the three link buttons and the logout button, so their icons line up in size; the
 * dialog's heading sets its own 40.
 */
const ICON_SIZE = 30;

/**
 * Shows the alert unconditionally. Whether the user still sees this screen is checked by
 * `showFailure` in `Settings`, so call it through that.
 */
function showLogoutFailure(): void {
  showAlert(
    'Terjadi kesalahan',
    'Mohon coba lagi, jika kesalahan terus berlanjut silahkan hubungi Costumer Service',
  );
}

/**
 * `color` paints the outline and, when `textColor` is absent, the label too; without `fill` the
 * background is `MyColor.Light`. The logout button passes only `ColorDarkRed` and gets red text
 * and outline on light, while "Ya" adds a red `fill` and light text and comes out solid.
 */
type OutlineButtonProps = {
  label: string;
  color: string;
  fill?: string;
  textColor?: string;
  icon?: ReactNode;
  onPress: () => void;
  testID?: string;
};

/** A button drawn like the kit's, with an outline of the caller's colour. */
function OutlineButton({
  label,
  color,
  fill,
  textColor,
  icon,
  onPress,
  testID,
}: OutlineButtonProps) {
  // The icon follows the label, and its wrapper exists only when there is an icon: its left margin
  // would otherwise push a lone label off centre.
  return (
    <TouchableOpacity
      onPress={onPress}
      activeOpacity={0.6}
      accessibilityRole="button"
      testID={testID}
      style={[styles.outline, { borderColor: color, backgroundColor: fill ?? MyColor.Light }]}
    >
      <Text style={[styles.outlineLabel, { color: textColor ?? color }]}>{label}</Text>
      {icon ? <View style={styles.outlineIcon}>{icon}</View> : null}
    </TouchableOpacity>
  );
}

/** Who is signed in: a reporter's name with his count of reports, an administrator's job. */
function ProfileCard({ count }: { count: string }) {
  // These three come straight from the store, so the card follows a change of session by itself;
  // the count comes from a request and has to be handed in. The role must equal 'user' exactly for
  // the count to show. Every other value gets the job line, with '-' for an empty job.
  const name = useField('name');
  const job = useField('job');
  const role = useField('role');
  return (
    <View style={styles.card}>
      <Image source={ProfilePlaceHolder} style={styles.avatar} />
      <View style={styles.who}>
        <Text style={styles.name}>{name}</Text>
        {role === 'user' ? (
          <>
            <Text style={styles.detail}>Total laporan dari akun:</Text>
            <Text style={styles.detail} testID="settings-count">
              {`${count} laporan yang telah dibuat`}
            </Text>
          </>
        ) : (
          <Text style={styles.detail} testID="settings-job">
            {job ? job : '-'}
          </Text>
        )}
      </View>
    </View>
  );
}

/** "Anda yakin mau keluarkan akun Anda?" with "Tidak" and "Ya". */
function LogoutDialog({
  visible,
  onNo,
  onYes,
}: {
  /**
   * The dialog holds no state and never closes itself. Dismissing it through `onRequestClose`
   * counts as "Tidak", and the handler behind `onYes` has to hide it as well, as `logout` does.
   */
  visible: boolean;
  onNo: () => void;
  onYes: () => void;
}) {
  return (
    <Dialog
      visible={visible}
      onRequestClose={onNo}
      label="Keluarkan Akun"
      borderColor={ColorDarkRed}
      testID="logout-dialog"
    >
      <View style={styles.dialogHeading}>
        <IconLogOut width={40} height={40} />
        <Text style={styles.dialogTitle}>Keluarkan Akun</Text>
      </View>
      <Gap height={12} />
      <Text style={styles.question}>Anda yakin mau keluarkan akun Anda?</Text>
      <Gap height={20} />
      <View style={styles.dialogButtons}>
        <View style={styles.dialogButton}>
          <Button
            testID="logout-no"
            label="Tidak"
            backgroundColor={MyColor.Light}
            textColor={MyColor.Primary}
            width="100%"
            onClick={onNo}
          />
        </View>
        <View style={styles.dialogButton}>
          <OutlineButton
            testID="logout-yes"
            label="Ya"
            color={ColorDarkRed}
            fill={ColorDarkRed}
            textColor={MyColor.Light}
            onPress={onYes}
          />
        </View>
      </View>
    </Dialog>
  );
}

export function Settings() {
  const navigation = useNavigation() as AnyNavigation;
  const dispatch = useAppDispatch();
  const role = useField('role');
  const idUser = useField('id_user');
  // `token` and `idUser` are the count's dependencies, so a change of either, such as the logout
  // emptying the store, loads again while the screen is focused. An answer without `data` keeps
  // the previous count, and 0 becomes "0" and is shown. No `onFailure` is given: a failed count
  // stays silent, except that a 401 or 403 met with a non-empty token ends the session.
  const token = useField('token');

  const [dialogOpen, setDialogOpen] = useState(false);
  const isShown = useShown();

  // The count as the server gives it; until the first answer, nothing.
  const { data: count = '' } = useFocusLoad(
    () => getJumlahLaporanUser(token, idUser),
    [token, idUser],
    { select: (body) => (body.data === undefined ? undefined : String(body.data)) },
  );

  // A link that fails to open leaves the screen unchanged; without the catch its rejection would
  // go unhandled.
  const openPage = (url: string) => {
    openExternalLink(url).catch(() => {});
  };

  // Both ways to fail end here: `logOut` answering 'failed', and an error thrown on the way, which
  // `useBusyAction` logs before it calls `onError`. After a switch to another tab or a screen
  // pushed on top, no alert appears.
  const showFailure = () => {
    if (isShown()) showLogoutFailure();
  };
  // A second "Ya" while the logout runs does nothing. The store is emptied on the way; the later
  // steps use the session as it was at the press.
  const loggingOut = useBusyAction(
    async () => {
      // Unlike the alert, the reset to SplashScreen does not depend on `isShown`: a logout that
      // succeeds leads there even if the user has opened another screen meanwhile. A result of any
      // other kind changes nothing here.
      const result = await logOut(dispatch, { role, idUser, token });
      if (result.kind === 'failed') showFailure();
      else if (result.kind === 'logged-out') resetTo(navigation, 'SplashScreen');
    },
    { failureLog: 'Logout gagal:', onError: showFailure },
  );
  // The dialog is hidden first, so that the activity indicator in the logout button's place, or a
  // failure alert, is not met behind it. While that indicator stands there, the button that opens
  // the dialog is gone.
  const logout = () => {
    setDialogOpen(false);
    loggingOut.run();
  };

  return (
    <TabPage title="Pengaturan" barBlank={70} testID="settings-page">
      <Gap height={16} />
      <ProfileCard count={count} />
      <Gap height={24} />
      {[
        {
          testID: 'settings-password',
          label: 'Ganti Password',
          icon: <IconKey width={ICON_SIZE} height={ICON_SIZE} />,
          // No password is changed in the app: ForgetPass only offers a chat with the IT
          // administrator.
          onClick: () => goTo(navigation, 'ForgetPass'),
        },
        {
          testID: 'settings-about',
          label: 'Tentang Aplikasi',
          icon: <IconAbout width={ICON_SIZE} height={ICON_SIZE} color={MyColor.Primary} />,
          onClick: () => openPage(ABOUT_PAGE_URL),
        },
        {
          testID: 'settings-privacy',
          label: 'Privasi & Keamanan',
          icon: <IconPolicy width={ICON_SIZE} height={ICON_SIZE} color={MyColor.Primary} />,
          onClick: () => openPage(PRIVACY_PAGE_URL),
        },
      ].map(({ testID, label, icon, onClick }) => (
        <View key={testID}>
          <Button
            testID={testID}
            label={label}
            backgroundColor={MyColor.Light}
            textColor={MyColor.Primary}
            width="100%"
            icons={icon}
            onClick={onClick}
          />
          <Gap height={14} />
        </View>
      ))}
      <BusySlot busy={loggingOut.busy} testID="settings-busy" style={styles.logoutSlot}>
        <OutlineButton
          testID="settings-logout"
          label="Keluarkan Akun"
          color={ColorDarkRed}
          icon={<IconLogOut width={ICON_SIZE} height={ICON_SIZE} />}
          onPress={() => setDialogOpen(true)}
        />
      </BusySlot>

      <LogoutDialog visible={dialogOpen} onNo={() => setDialogOpen(false)} onYes={logout} />
    </TabPage>
  );
}

/**
 * `outline` fills the width of its parent, so the same button spans the page as the logout and
 * half the row as "Ya", where `dialogButton` with `flex: 1` splits the space evenly. The avatar's
 * radius of 36 is half of its 72, which makes it a circle; change them together.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 16,
    borderRadius: 20,
    backgroundColor: MyColor.Primary,
  },
  avatar: { width: 72, height: 72, borderRadius: 36 },
  who: { flex: 1, marginLeft: 16 },
  name: { ...TextPreset.heading, color: MyColor.Light },
  detail: { ...TextPreset.hint, color: MyColor.Light },
  outline: {
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
    padding: 7,
    borderRadius: 37,
    borderWidth: 2,
  },
  outlineLabel: { ...TextPreset.label, textAlign: 'center' },
  outlineIcon: { marginLeft: 10 },
  logoutSlot: { alignItems: 'stretch' },
  dialogHeading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  dialogTitle: { ...TextPreset.heading, marginLeft: 10, color: ColorDarkRed },
  question: {
    fontFamily: FontBold,
    fontSize: 16,
    color: ColorDarkRed,
    textAlign: 'center',
  },
  dialogButtons: { flexDirection: 'row' },
  dialogButton: { flex: 1, marginHorizontal: 6 },
});

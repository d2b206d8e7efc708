// The cards of the reporter's home page and history: the invitation to a first report, and the
// white section card with its title and an optional footer that leads to another tab.
import type { ReactNode } from 'react';
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';

import { goTo, type AnyNavigation } from '../../screen-kit/navigation';
import { logError } from '../../log';
import type { OtherFailure } from '../../net/api';
import { IconLaporan, IconPanahKanan, MyColor, PAGE_MARGIN, TextPreset } from '../../ui';

/** The outcome of a list load without a signed-in user: there is nobody to ask for. */
export const NO_USER: OtherFailure = { kind: 'failure', reason: 'no user signed in' };

/** A silent load's failure goes to the log only; a load without a user is no failure. */
export function logSilentFailure(prefix: string) {
  return (failure: unknown) => {
    if (failure !== NO_USER) logError(prefix, failure);
  };
}

/** The card of a reporter without reports: its row opens the report wizard over the tab shell. */
export function NoReportsCard() {
  const navigation = useNavigation() as AnyNavigation;
  return (
    <View style={[styles.card, styles.noReports]} testID="no-reports-card">
      <Text style={styles.noReportsText}>Anda belum membuat laporan apapun</Text>
      <TouchableOpacity
        onPress={() => goTo(navigation, 'BuatLaporan')}
        activeOpacity={0.7}
        accessibilityRole="button"
        accessibilityLabel="Tekan disini untuk membuat laporan baru!"
        style={styles.newReportRow}
        testID="new-report"
      >
        <Text style={styles.newReportText}>{'Tekan disini untuk \nmembuat laporan baru!'}</Text>
        <Image source={IconLaporan} resizeMode="contain" style={styles.newReportIcon} />
      </TouchableOpacity>
    </View>
  );
}

export type SectionCardProps = {
  title: string;
  children: ReactNode;
  /** A blue footer under the content. */
  footer?: ReactNode;
  testID?: string;
};

/** A white card with its title above its content. */
export function SectionCard({ title, children, footer, testID }: SectionCardProps) {
  return (
    <View style={[styles.card, styles.section]} testID={testID}>
      <Text style={styles.sectionTitle} accessibilityRole="header">
        {title}
      </Text>
      {children}
      {footer}
    </View>
  );
}

export type FooterLinkProps = {
  text: string;
  onPress: () => void;
  /** Only the text answers a press, not the rest of the footer. */
  textOnly?: boolean;
  testID?: string;
};

/** The blue foot of a section card: a white line and the arrow, leading elsewhere. */
export function FooterLink({ text, onPress, textOnly = false, testID }: FooterLinkProps) {
  const label = (
    <Text
      style={styles.footerText}
      onPress={textOnly ? onPress : undefined}
      accessibilityRole={textOnly ? 'button' : undefined}
      testID={textOnly ? testID : undefined}
    >
      {text}
    </Text>
  );
  if (textOnly) {
    return (
      <View style={styles.footer}>
        {label}
        <IconPanahKanan />
      </View>
    );
  }
  return (
    <TouchableOpacity
      onPress={onPress}
      activeOpacity={0.7}
      accessibilityRole="button"
      accessibilityLabel={text}
      style={styles.footer}
      testID={testID}
    >
      {label}
      <IconPanahKanan />
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  card: { marginHorizontal: PAGE_MARGIN, marginTop: 20, borderRadius: 15, overflow: 'hidden' },
  noReports: { padding: 20, backgroundColor: MyColor.Primary },
  noReportsText: { ...TextPreset.caption, color: MyColor.Light },
  newReportRow: {
    marginTop: 10,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  newReportText: { ...TextPreset.heading, flex: 1, color: MyColor.Light },
  newReportIcon: { width: 50, height: 50, tintColor: MyColor.Light },
  section: { backgroundColor: MyColor.Light },
  sectionTitle: {
    paddingHorizontal: PAGE_MARGIN,
    paddingVertical: 12,
    ...TextPreset.heading,
  },
  footer: {
    minHeight: 48,
    paddingHorizontal: 20,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: MyColor.Primary,
  },
  footerText: { ...TextPreset.field, flexShrink: 1, color: MyColor.Light },
});

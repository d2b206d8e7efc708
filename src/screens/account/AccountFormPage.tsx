// The page of the login and sign-up forms: the hospital's logo and names, the lead line and the
// form's heading above its fields.
import type { ReactNode } from 'react';
import { ScrollView, Text } from 'react-native';

import { Gap, LogoCaption } from '../../ui';
import { accountStyles } from './accountStyles';

export type AccountFormPageProps = {
  /** The plain line above the heading; the staff's login has none. */
  lead?: string | null;
  heading: string;
  children: ReactNode;
  testID: string;
};

export function AccountFormPage({
  lead = 'Buat Laporan dengan Akun',
  heading,
  children,
  testID,
}: AccountFormPageProps) {
  return (
    <ScrollView
      style={accountStyles.page}
      contentContainerStyle={accountStyles.content}
      keyboardShouldPersistTaps="handled"
      testID={testID}
    >
      <LogoCaption />
      <Gap height={40} />
      {lead ? <Text style={accountStyles.lead}>{lead}</Text> : null}
      <Text style={accountStyles.heading} accessibilityRole="header">
        {heading}
      </Text>
      <Gap height={28} />
      {children}
    </ScrollView>
  );
}

// The page of the login and sign-up forms: the hospital's logo and names, the lead line and the
// form's heading above its fields.
import type { ReactNode } from 'react';
import { ScrollView, Text } from 'react-native';

import { Gap, LogoCaption } from '../../ui';
import { accountStyles } from './accountStyles';

export type AccountFormPageProps = {
  heading: string;
  children: ReactNode;
  testID: string;
};

export function AccountFormPage({ heading, children, testID }: AccountFormPageProps) {
  return (
    <ScrollView
      style={accountStyles.page}
      contentContainerStyle={accountStyles.content}
      keyboardShouldPersistTaps="handled"
      testID={testID}
    >
      <LogoCaption />
      <Gap height={40} />
      <Text style={accountStyles.lead}>Buat Laporan dengan Akun</Text>
      <Text style={accountStyles.heading}>{heading}</Text>
      <Gap height={28} />
      {children}
    </ScrollView>
  );
}

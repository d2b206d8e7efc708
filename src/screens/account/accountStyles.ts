// The look shared by the login, sign-up and forgotten-password screens.
import { StyleSheet } from 'react-native';

import { ColorLightGrey, TextPreset } from '../../ui';

export const accountStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: ColorLightGrey },
  content: { flexGrow: 1, paddingHorizontal: 20, paddingTop: 40, paddingBottom: 32 },
  /** The plain line above a screen's heading. */
  lead: { ...TextPreset.body, lineHeight: 24, textAlign: 'center' },
  heading: { ...TextPreset.title, lineHeight: 30, textAlign: 'center' },
});

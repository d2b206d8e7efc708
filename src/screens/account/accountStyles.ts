// The look shared by the login, sign-up and forgotten-password screens.
import { StyleSheet } from 'react-native';

import { ColorLightGrey, FontBold, MyColor, MyFont } from '../../ui';

export const accountStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: ColorLightGrey },
  content: { flexGrow: 1, paddingHorizontal: 20, paddingTop: 40, paddingBottom: 32 },
  /** The plain line above a screen's heading. */
  lead: {
    fontFamily: MyFont.Primary,
    fontSize: 16,
    lineHeight: 24,
    color: '#3A3A3A',
    textAlign: 'center',
  },
  heading: {
    fontFamily: FontBold,
    fontSize: 20,
    lineHeight: 30,
    color: MyColor.Primary,
    textAlign: 'center',
  },
});

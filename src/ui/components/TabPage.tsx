import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { ColorLightGrey, TextPreset } from '../theme';
import { Gap } from './Gap';
import { Header } from './Header';

/** The floating tab bar's height, and its distance from the screen's lower edge. */
export const TAB_BAR_HEIGHT = 60;
export const TAB_BAR_MARGIN = 20;
/** The room the floating tab bar takes at the foot of a tab's page. */
export const TAB_BAR_BLANK = TAB_BAR_HEIGHT + TAB_BAR_MARGIN;

export type TabPageProps = {
  /** The page's title, under the header; a heading for screen readers. */
  title: string;
  children?: ReactNode;
  /** The blank at the foot, so that the floating tab bar covers nothing. */
  barBlank?: number;
  /** Given to the scroll view. */
  testID?: string;
};

/**
 * A page of the reporter's tab shell: one scroll view on the light grey ground, the header
 * without a ground of its own, the title, the page's content in the page's margins, and the
 * blank for the floating tab bar.
 */
export function TabPage({ title, children, barBlank = TAB_BAR_BLANK, testID }: TabPageProps) {
  return (
    <View style={styles.page}>
      <ScrollView contentContainerStyle={styles.content} testID={testID}>
        <Header backgroundTransparent />
        <View style={styles.body}>
          <Text style={styles.title} accessibilityRole="header">
            {title}
          </Text>
          {children}
        </View>
        <Gap height={barBlank} />
      </ScrollView>
    </View>
  );
}

/** The side margins of a page's content. */
export const PAGE_MARGIN = 20;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: ColorLightGrey },
  content: { flexGrow: 1 },
  body: { paddingHorizontal: PAGE_MARGIN },
  title: { ...TextPreset.title, marginTop: 12 },
});

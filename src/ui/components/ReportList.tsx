import type { ReactElement } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { ColorLightGrey } from '../theme';
import { BusyIndicator } from './BusyIndicator';
import { Gap } from './Gap';
import { TAB_BAR_BLANK } from './TabPage';

export type ReportListProps<Item> = {
  items: readonly Item[];
  renderItem: (item: Item, index: number) => ReactElement;
  /** A key of each row; it must stay the same for the same report. */
  keyOf: (item: Item, index: number) => string;
  /** Always shown at the top (the page header). */
  header?: ReactElement;
  /** Under the header while not busy: the title and the lines before the rows. */
  above?: ReactElement;
  /** In the rows' place when there is none and nothing is loading. */
  empty?: ReactElement;
  /** While set, an activity indicator stands in the place of everything under the header. */
  busy?: boolean;
  /** The blank at the foot (the floating tab bar's room by default). */
  footBlank?: number;
  /** Given to the list; the indicator is `${testID}-busy`. */
  testID?: string;
};

/**
 * A list of reports that may grow without bound, on `FlatList`, which draws only the rows near
 * the screen, with slots for the header, the lines above the rows, the empty list and the busy
 * indicator.
 */
export function ReportList<Item>({
  items,
  renderItem,
  keyOf,
  header,
  above,
  empty,
  busy = false,
  footBlank = TAB_BAR_BLANK,
  testID,
}: ReportListProps<Item>) {
  return (
    <FlatList
      style={styles.page}
      testID={testID}
      data={busy ? [] : items}
      keyExtractor={keyOf}
      renderItem={({ item, index }) => renderItem(item, index)}
      ListHeaderComponent={
        <View>
          {header}
          {busy ? (
            <BusyIndicator
              label="Memuat laporan"
              style={styles.busy}
              testID={testID ? `${testID}-busy` : undefined}
            />
          ) : (
            above
          )}
        </View>
      }
      ListEmptyComponent={busy ? undefined : empty}
      ListFooterComponent={<Gap height={footBlank} />}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: ColorLightGrey },
  busy: { marginTop: 40 },
});

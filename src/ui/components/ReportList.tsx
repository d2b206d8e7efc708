import { useCallback, type ReactElement } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItemInfo } from 'react-native';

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
  /** Every row's height, where all have the same: the list places them without measuring. */
  rowHeight?: number;
  /** Called as the list nears its last row: the time to ask for the next page. */
  onNearEnd?: () => void;
  /** While set, an activity indicator stands under the last row (the next page is coming). */
  loadingMore?: boolean;
  /** Given to the list; the indicators are `${testID}-busy` and `${testID}-more`. */
  testID?: string;
};

/** How near its end, in screens, the list asks for its next page. */
const NEAR_END_SCREENS = 3;

/**
 * A list of reports that may grow without bound, on `FlatList`, which draws only the rows near
 * the screen, with slots for the header, the lines above the rows, the empty list and the busy
 * indicator; a list in pages asks for the next one (`onNearEnd`) well before its last row shows.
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
  rowHeight,
  onNearEnd,
  loadingMore = false,
  testID,
}: ReportListProps<Item>) {
  // One function for as long as the row's drawing is the same: the rows already drawn are not
  // drawn again when the list's own state changes.
  const renderRow = useCallback(
    ({ item, index }: ListRenderItemInfo<Item>) => renderItem(item, index),
    [renderItem],
  );
  const layoutOf = useCallback(
    (_: ArrayLike<Item> | null | undefined, index: number) => ({
      length: rowHeight!,
      offset: rowHeight! * index,
      index,
    }),
    [rowHeight],
  );
  return (
    <FlatList
      style={styles.page}
      testID={testID}
      data={busy ? [] : items}
      keyExtractor={keyOf}
      renderItem={renderRow}
      getItemLayout={rowHeight === undefined ? undefined : layoutOf}
      onEndReached={onNearEnd}
      onEndReachedThreshold={NEAR_END_SCREENS}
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
      ListFooterComponent={
        <View>
          {loadingMore && !busy ? (
            <BusyIndicator
              label="Memuat laporan berikutnya"
              style={styles.more}
              testID={testID ? `${testID}-more` : undefined}
            />
          ) : null}
          <Gap height={footBlank} />
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: ColorLightGrey },
  busy: { marginTop: 40 },
  more: { marginVertical: 16 },
});

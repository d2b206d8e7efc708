// "Rencana Tindakan": every action of the investigations' plans not yet done, across reports,
// those past their date first (the earliest date leads), each leading to its report. Loaded each
// time the screen shows, so that an action marked done meanwhile has left the list.
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';

import { goTo, type AnyNavigation } from '../../screen-kit/navigation';
import { showLoadFailure, useFocusLoad } from '../../screen-kit';
import { getRencanaTindakan, type OpenAction } from '../../net/api';
import { logError } from '../../log';
import { useField } from '../../state/hooks';
import { dateTextLabel } from '../../state/investigation';
import {
  ColorDarkRed,
  FontBold,
  Header,
  MyColor,
  PAGE_MARGIN,
  ReportList,
  TextPreset,
} from '../../ui';

/**
 * The row shows this text and also puts it in its accessible label, so a change here alters both
 * together.
 */
export const OVERDUE = 'Lewat batas waktu';

/**
 * Draws one action as a single button. The parts used twice are built once before the markup, so
 * the spoken label and the visible lines cannot drift apart.
 */
function ActionRow({ action, onPress }: { action: OpenAction; onPress: () => void }) {
  const due = `Batas waktu: ${dateTextLabel(action.batas_waktu)}`;
  // Only an explicit true marks the row late. A missing or null flag leaves it unmarked, by the
  // same test the screen uses for its count.
  const late = action.lewat_batas === true;
  // Without an incident this is still "Laporan: ", which is not an empty string, so the label's
  // filter keeps it. That filter drops the null of an action that is not late.
  const whose = `Laporan: ${action.insiden ?? ''}`;
  return (
    <TouchableOpacity
      onPress={onPress}
      activeOpacity={0.7}
      accessibilityRole="button"
      // Every text of the row, in the order it shows.
      accessibilityLabel={[
        action.tindakan,
        `Penanggung jawab: ${action.penanggung_jawab ?? ''}`,
        due,
        late ? OVERDUE : null,
        whose,
      ]
        .filter(Boolean)
        .join(', ')}
      style={[styles.row, late && styles.lateRow]}
      testID="actions-row"
    >
      <Text style={styles.action}>{action.tindakan}</Text>
      <Text style={styles.fact}>Penanggung jawab: {action.penanggung_jawab}</Text>
      <Text style={styles.fact}>{due}</Text>
      {late ? <Text style={styles.late}>{OVERDUE}</Text> : null}
      <Text style={styles.report} numberOfLines={2}>
        {whose}
      </Text>
    </TouchableOpacity>
  );
}

/**
 * The load fills list.data, from which the rows, the summary and the empty line are all derived.
 * The screen itself keeps no state besides the token it reads.
 */
export function AdminRencanaTindakan() {
  const navigation = useNavigation() as AnyNavigation;
  const token = useField('token');
  // The token is both used by the request and listed as a dependency, so the load does not go on
  // with an old session's token.
  const list = useFocusLoad(() => getRencanaTindakan(token), [token], {
    select: (body) => body.data,
    // The failure is logged first, then the reload function is handed on so that the user can be
    // offered another try.
    onFailure: (outcome, reload) => {
      logError('Gagal memuat rencana tindakan:', outcome);
      showLoadFailure(reload);
    },
  });
  // Before the first answer this is an empty array too, so its length cannot tell "not loaded"
  // from "nothing open". The texts below test list.data for that reason.
  const actions = list.data ?? [];
  // With flags true, false and missing on three actions, this gives 1, and the summary reads "3
  // tindakan belum selesai, 1 lewat batas waktu".
  const late = actions.filter((a) => a.lewat_batas === true).length;

  const header = (
    <>
      <Header backgroundTransparent />
      <View style={styles.head}>
        <Text style={styles.title} accessibilityRole="header">
          Rencana Tindakan
        </Text>
      </View>
    </>
  );
  // Left out until there is data, because a summary drawn earlier would claim 0 open actions.
  const above = list.data ? (
    <Text style={styles.summary} testID="actions-summary">
      {actions.length} tindakan belum selesai, {late} lewat batas waktu
    </Text>
  ) : undefined;

  // The index keeps keys distinct when ids are missing: id 7 in first place gives "7-0", a row
  // without id in third place "x-2". The busy state applies only while there is nothing to show,
  // so a reload on return leaves the rows in place.
  return (
    <ReportList
      items={actions}
      keyOf={(item, index) => `${item.id_tindakan ?? 'x'}-${index}`}
      renderItem={(item) => (
        <ActionRow
          action={item}
          onPress={() =>
            goTo(navigation, 'AdminHistoryDetail', {
              id_laporan: item.id_laporan ?? '',
              status: item.status_laporan ?? '',
            })
          }
        />
      )}
      header={header}
      above={above}
      empty={
        list.data ? <Text style={styles.empty}>Semua tindakan sudah selesai.</Text> : undefined
      }
      busy={list.busy && !list.data}
      footBlank={24}
      testID="actions-page"
    />
  );
}

/**
 * The order of the spreads matters: a size, font or colour after the preset overrides it. lateRow
 * changes only the colour of the left edge, whose width comes from row, and must follow row in the
 * style array.
 */
const styles = StyleSheet.create({
  head: { paddingHorizontal: PAGE_MARGIN, marginTop: 8 },
  title: TextPreset.title,
  summary: { ...TextPreset.hint, paddingHorizontal: PAGE_MARGIN, marginVertical: 8 },
  empty: { ...TextPreset.hint, paddingHorizontal: PAGE_MARGIN, marginTop: 16 },
  row: {
    marginHorizontal: PAGE_MARGIN,
    marginTop: 10,
    padding: 12,
    borderRadius: 12,
    borderLeftWidth: 6,
    borderLeftColor: MyColor.Primary,
    backgroundColor: MyColor.Light,
  },
  lateRow: { borderLeftColor: ColorDarkRed },
  action: { ...TextPreset.field, fontFamily: FontBold },
  fact: { ...TextPreset.field, fontSize: 13 },
  late: { ...TextPreset.field, fontFamily: FontBold, color: ColorDarkRed, marginTop: 2 },
  report: { ...TextPreset.caption, marginTop: 4 },
});

// "Laporan Eksternal": the anonymised report of a finished report to the national patient-safety
// committee, as a draft the administrator edits field by field (the report itself never
// changes), with the warning above its typed texts, what the team adds by hand, "Unduh PDF" and
// "Tandai sudah dilaporkan". Leaving with edits not saved asks first.
import { useCallback } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';

import type { DraftField, DraftSection } from '../../net/api';
import { useLeaveQuestion } from '../../screen-kit';
import type { AnyNavigation } from '../../screen-kit/navigation';
import type { RootStackParamList } from '../../screen-kit/routes';
import { dateTextLabel } from '../../state/investigation';
import { REPORT_TEXT_LIMITS } from '../../state/reportLimits';
import {
  BusySlot,
  Button,
  ColorDarkRed,
  ColorFinished,
  ColorLightGrey,
  FontBold,
  Gap,
  Header,
  labelled,
  MyColor,
  OptionGroup,
  PAGE_MARGIN,
  TextPreset,
} from '../../ui';
import { FieldLabel, WizardInput } from '../report/fields';
import { PartHeading } from './investigation/parts';
import { useExternalReport, type ExternalReport } from './external/useExternalReport';

/**
 * The test looks up this text and the one below word for word, so a new wording has to be changed
 * there as well.
 */
export const NAMES_WARNING = 'Hapus nama pasien, petugas dan pelapor dari teks sebelum mengirim.';
export const UNSAVED_LEAVING =
  'Perubahan laporan eksternal belum disimpan. Jika anda kembali maka perubahan tersebut akan hilang.';

/** A typed text may be as long as the report's longest. */
const TEXT_LIMIT = Math.max(...Object.values(REPORT_TEXT_LIMITS));

/**
 * Keeps no state: the value is read from ext by the field's kunci and each change goes back under
 * the same key. Neither call names the section, so a kunci has to be unique in the whole draft;
 * two fields sharing one would share their value.
 */
function FieldEntry({ field, ext }: { field: DraftField; ext: ExternalReport }) {
  const value = ext.valueOf(field.kunci);
  // A missing list and an empty one both lead to the text field below. Choices go before
  // teks_bebas, which is not looked at here. A value that equals none of the choices leaves every
  // option unselected.
  if (field.pilihan?.length) {
    return (
      <View style={styles.entry}>
        <FieldLabel label={field.label} />
        <OptionGroup
          label={field.label}
          options={labelled(field.pilihan)}
          isSelected={(option) => option.value === value}
          onSelect={(choice) => ext.change(field.kunci, choice)}
          // Two short choices (the sex) side by side, longer lists one a row.
          columns={field.pilihan.length === 2 ? 2 : 1}
          testID={`external-${field.kunci}`}
        />
      </View>
    );
  }
  // The same limit holds for each typed field, long or short. The field grows only if teks_bebas
  // is exactly true; a missing value counts as false.
  return (
    <WizardInput
      label={field.label}
      value={value}
      onChangeText={(text) => ext.change(field.kunci, text)}
      limit={TEXT_LIMIT}
      grows={field.teks_bebas === true}
      testID={`external-${field.kunci}`}
    />
  );
}

/**
 * One part of the committee's form with its fields in the order of the draft. The fields are keyed
 * by kunci, so an input keeps its focus and cursor while typing renders the section again.
 */
function Section({
  section,
  ext,
  warn,
}: {
  section: DraftSection;
  ext: ExternalReport;
  /**
   * Decided by the page, since a section cannot know whether an earlier one already bears the
   * warning.
   */
  warn: boolean;
}) {
  return (
    <View style={styles.section}>
      {warn ? (
        <Text style={styles.warning} role="alert" testID="external-warning">
          {NAMES_WARNING}
        </Text>
      ) : null}
      <PartHeading label={section.judul} />
      {section.isian.map((field) => (
        <FieldEntry key={field.kunci} field={field} ext={ext} />
      ))}
    </View>
  );
}

/**
 * Saving, downloading and marking each have a busy flag of their own, so one at work puts the busy
 * sign in its own place and not over the others. Drawn only once there is a draft.
 */
function Actions({ ext }: { ext: ExternalReport }) {
  // A day here replaces the button for marking with the text, e.g. "2027-01-04" with "Sudah
  // dilaporkan pada 4 Januari 2027". Saving and downloading stay possible after that.
  const reported = ext.draft?.tanggal_dilaporkan;
  return (
    <View style={styles.actions}>
      <BusySlot busy={ext.saving.busy} testID="external-save-busy">
        <Button
          label="Simpan"
          backgroundColor={MyColor.Light}
          textColor={MyColor.Primary}
          width="100%"
          onClick={() => ext.saving.run()}
          testID="external-save"
        />
      </BusySlot>
      <Gap height={10} />
      <BusySlot busy={ext.downloading.busy} testID="external-pdf-busy">
        <Button
          label="Unduh PDF"
          backgroundColor={MyColor.Primary}
          textColor={MyColor.Light}
          width="100%"
          onClick={() => ext.downloading.run()}
          testID="external-pdf"
        />
      </BusySlot>
      <Gap height={10} />
      {reported ? (
        <Text style={styles.done} testID="external-reported">
          Sudah dilaporkan pada {dateTextLabel(reported)}
        </Text>
      ) : (
        <BusySlot busy={ext.marking.busy} testID="external-mark-busy">
          <Button
            label="Tandai sudah dilaporkan"
            backgroundColor={ColorFinished}
            textColor={MyColor.Light}
            width="100%"
            onClick={() => ext.marking.run()}
            testID="external-mark"
          />
        </BusySlot>
      )}
    </View>
  );
}

/**
 * Joins the parts: useExternalReport holds the draft, the edits and the three actions, and the
 * same object goes down to the sections and the buttons, which is how a value typed in a section
 * reaches "Simpan" and "Unduh PDF".
 */
export function AdminLaporanEksternal() {
  const navigation = useNavigation() as AnyNavigation & { goBack: () => void };
  const { params } = useRoute<RouteProp<RootStackParamList, 'AdminLaporanEksternal'>>();
  const ext = useExternalReport(params.id_laporan);
  // Kept the same between renders, so useLeaveQuestion is not handed a new function with every
  // letter typed.
  const goBack = useCallback(() => navigation.goBack(), [navigation]);
  // Gets goBack as the way out once the question is answered with "OK". With dirty false there is
  // nothing to lose, and nothing to ask.
  useLeaveQuestion(ext.dirty, UNSAVED_LEAVING, goBack);
  // Missing until the load has answered. With no draft, or none of its sections holding a typed
  // text, warnAt becomes -1, which no index equals, so no warning is drawn. If the first section
  // has only choices and the second a typed text, it is 1 and the second section gets it.
  const { draft } = ext;
  // The warning stands above the first section that holds a text someone typed.
  const warnAt = draft?.bagian.findIndex((s) => s.isian.some((f) => f.teks_bebas)) ?? -1;

  // Until there is a draft only the title and the introduction show. Sections are keyed by their
  // title and the items for the team by their text, so neither may occur twice in a draft.
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} testID="external-page">
      <Header backgroundTransparent />
      <Text style={styles.title} accessibilityRole="header">
        Laporan Eksternal
      </Text>
      <Text style={styles.intro}>
        Laporan insiden tanpa identitas untuk Komite Nasional Keselamatan Pasien. Perubahan di sini
        tidak mengubah laporan aslinya.
      </Text>
      {draft ? (
        <>
          {draft.bagian.map((section, index) => (
            <Section key={section.judul} section={section} ext={ext} warn={index === warnAt} />
          ))}
          <View style={styles.section}>
            <PartHeading label="Diisi oleh tim" />
            <Text style={styles.note}>
              Bagian formulir komite berikut tidak ada di aplikasi; lengkapi sendiri sebelum
              mengirim:
            </Text>
            {draft.diisi_manual.map((item) => (
              <Text key={item} style={styles.item}>
                {`• ${item}`}
              </Text>
            ))}
            {draft.aturan_penanggung_jawab ? (
              <Text style={styles.note}>{draft.aturan_penanggung_jawab}</Text>
            ) : null}
          </View>
          <Actions ext={ext} />
        </>
      ) : null}
    </ScrollView>
  );
}

/**
 * The section style serves both the draft's parts and the list for the team, so a change to it
 * moves them together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: ColorLightGrey },
  content: { paddingBottom: 32 },
  title: { ...TextPreset.title, paddingHorizontal: PAGE_MARGIN, marginTop: 8 },
  intro: { ...TextPreset.hint, paddingHorizontal: PAGE_MARGIN, marginVertical: 8 },
  section: {
    marginHorizontal: PAGE_MARGIN,
    marginTop: 12,
    padding: 14,
    borderRadius: 14,
    backgroundColor: MyColor.Light,
  },
  entry: { marginBottom: 16 },
  warning: {
    fontFamily: FontBold,
    fontSize: 14,
    color: ColorDarkRed,
    padding: 10,
    marginBottom: 12,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: ColorDarkRed,
  },
  note: { ...TextPreset.hint, marginVertical: 6 },
  item: { ...TextPreset.body, marginBottom: 4 },
  actions: { marginHorizontal: PAGE_MARGIN, marginTop: 16 },
  done: { fontFamily: FontBold, fontSize: 15, color: ColorFinished, textAlign: 'center' },
});

// The choice of incident type (a list that folds open under its box) and of risk grade, made
// before a report under investigation is closed.
import { LayoutAnimation, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import type { ReportDetail } from '../../net/api';
import { getGradingColor } from '../../state/vocabulary';
import { ColorInvestigation, FontBold, IconDropDown, MyColor, MyFont } from '../../ui';
import { SuggestionLine } from '../reporter/RiskNotes';
import { GRADINGS, INCIDENT_TYPES } from './triage';

/**
 * The panel keeps no state of its own. The type, the open list and the grade come in as props, and
 * each press only reports through a callback, so a parent that doesn't pass the new value back
 * leaves the panel looking as it did.
 */
export type FinishingPanelProps = {
  /** The report being closed, for the matrix's suggestion; the choice stays the user's. */
  report?: ReportDetail;
  /**
   * Shown in the box exactly as given, even when it is not among INCIDENT_TYPES; in that case no
   * option in the open list is marked as checked.
   */
  incidentType: string;
  onIncidentType: (type: string) => void;
  listOpen: boolean;
  onListOpen: (open: boolean) => void;
  /**
   * Compared with each entry of GRADINGS by strict equality, so at most the buttons carrying
   * exactly this text show as chosen.
   */
  grading: string;
  onGrading: (grading: string) => void;
};

/**
 * A plain function called inside `map`, not a component: the key therefore sits on the element it
 * returns, and it must not use hooks, since it runs as part of the panel's own render.
 */
function renderGradingButton(grading: string, chosen: boolean, onPress: () => void) {
  // One colour serves both looks. An unchosen grade is filled with it and has light text; the
  // chosen one is inverted, with a light fill and the colour on border and text. Both have a
  // border of 2, so choosing a grade doesn't shift the row.
  const color = getGradingColor(grading);
  return (
    <TouchableOpacity
      key={grading}
      onPress={onPress}
      accessibilityRole="radio"
      aria-checked={chosen}
      accessibilityLabel={grading}
      style={[
        styles.grade,
        chosen
          ? { backgroundColor: MyColor.Light, borderWidth: 2, borderColor: color }
          : { backgroundColor: color, borderWidth: 2, borderColor: color },
      ]}
      testID={`triage-grading-${grading}`}
    >
      <Text style={[styles.gradeText, { color: chosen ? color : MyColor.Light }]}>{grading}</Text>
    </TouchableOpacity>
  );
}

export function FinishingPanel({
  report,
  incidentType,
  onIncidentType,
  listOpen,
  onListOpen,
  grading,
  onGrading,
}: FinishingPanelProps) {
  // Opening and closing both go through here so that they animate alike. The animation has to be
  // configured before the parent is told, because it applies to the next layout change only.
  const fold = (open: boolean) => {
    LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);
    onListOpen(open);
  };
  return (
    <View style={styles.panel} testID="triage-finishing">
      <Text style={styles.label}>Jenis Insiden</Text>
      <TouchableOpacity
        onPress={() => fold(!listOpen)}
        accessibilityRole="button"
        accessibilityLabel={`Jenis Insiden: ${incidentType}`}
        aria-expanded={listOpen}
        style={styles.box}
        testID="triage-incident-type"
      >
        <Text style={styles.boxText}>{incidentType}</Text>
        <IconDropDown color="#000" />
      </TouchableOpacity>
      {listOpen ? (
        <View style={styles.list} accessibilityRole="radiogroup" accessibilityLabel="Jenis Insiden">
          {INCIDENT_TYPES.map((type) => (
            <TouchableOpacity
              key={type}
              onPress={() => {
                // The choice is reported before the list folds. Pressing the type that is already
                // chosen reports it again and closes the list all the same.
                onIncidentType(type);
                fold(false);
              }}
              accessibilityRole="radio"
              aria-checked={type === incidentType}
              accessibilityLabel={type}
              style={styles.option}
            >
              <Text style={styles.optionText}>- {type}</Text>
            </TouchableOpacity>
          ))}
        </View>
      ) : null}
      <Text style={[styles.label, styles.gradingLabel]}>Grading Laporan</Text>
      <SuggestionLine report={report} onColor />
      <View
        style={styles.grades}
        accessibilityRole="radiogroup"
        accessibilityLabel="Grading Laporan"
      >
        {GRADINGS.map((g) => renderGradingButton(g, g === grading, () => onGrading(g)))}
      </View>
    </View>
  );
}

/**
 * The grade buttons each take `flex: 1`, so they share the row in equal widths whatever the length
 * of their words.
 */
const styles = StyleSheet.create({
  panel: { padding: 14, borderRadius: 14, backgroundColor: ColorInvestigation },
  label: { fontFamily: FontBold, fontSize: 14, color: MyColor.Light, marginBottom: 6 },
  gradingLabel: { marginTop: 14 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
    padding: 12,
    borderRadius: 10,
    backgroundColor: MyColor.Light,
  },
  boxText: { flex: 1, fontFamily: MyFont.Primary, fontSize: 14, color: '#000' },
  list: { marginTop: 6, paddingVertical: 4, borderRadius: 10, backgroundColor: MyColor.Light },
  option: { paddingVertical: 8, paddingHorizontal: 12 },
  optionText: { fontFamily: MyFont.Primary, fontSize: 14, color: '#000' },
  grades: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    gap: 6,
    padding: 8,
    borderRadius: 10,
    backgroundColor: MyColor.Light,
  },
  grade: { flex: 1, paddingVertical: 8, borderRadius: 8, alignItems: 'center' },
  gradeText: { fontFamily: FontBold, fontSize: 14 },
});

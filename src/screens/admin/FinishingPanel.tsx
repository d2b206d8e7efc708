// The choice of incident type (a list that folds open under its box) and of risk grade, made
// before a report under investigation is closed.
import { useRef } from 'react';
import { LayoutAnimation, Pressable, StyleSheet, Text, View } from 'react-native';

import type { ReportDetail } from '../../net/api';
import { focusElement, type ViewElement } from '../../platform/keyboard';
import { useBackLayer } from '../../platform/useBackLayer';
import { getGradingColor } from '../../state/vocabulary';
import {
  ColorInvestigation,
  FontBold,
  IconDropDown,
  MyColor,
  MyFont,
  RadioGroup,
  type RadioProps,
} from '../../ui';
import { SuggestionLine } from '../reporter/RiskNotes';
import { GRADINGS, INCIDENT_TYPES } from './triage';

/**
 * The panel is controlled: the type, the grade and whether the list is open all live in the
 * caller, and each choice goes back through a callback. The panel itself keeps nothing but a
 * reference to the box, so a choice shows only after the caller passes it down again.
 */
export type FinishingPanelProps = {
  /** The report being closed, for the matrix's suggestion; the choice stays the user's. */
  report?: ReportDetail;
  incidentType: string;
  onIncidentType: (type: string) => void;
  listOpen: boolean;
  onListOpen: (open: boolean) => void;
  /**
   * An empty string means that no grade is chosen: no button is then marked, and TriageActions
   * refuses to close the report until one is.
   */
  grading: string;
  onGrading: (grading: string) => void;
};

/**
 * Built once, outside the component, because the choices do not depend on props. The label is also
 * the value, so the text on the button is exactly what `onGrading` receives.
 */
const GRADE_OPTIONS = GRADINGS.map((grading) => ({ label: grading, value: grading }));
const TYPE_OPTIONS = INCIDENT_TYPES.map((type) => ({ label: type, value: type }));

/** A grade's button: filled with its colour, or light with a border of it once chosen. */
function GradeButton({ grading, radio }: { grading: string; radio: RadioProps }) {
  // The same colour serves as fill, as border or as text. The border is there in both states, so
  // choosing a grade does not change the button's size and the row does not shift.
  const color = getGradingColor(grading);
  const chosen = radio.checked;
  return (
    <Pressable
      {...radio.props}
      testID={`triage-grading-${grading}`}
      style={({ pressed }) => [
        styles.grade,
        { backgroundColor: chosen ? MyColor.Light : color, borderColor: color },
        pressed && styles.pressed,
      ]}
    >
      <Text style={[styles.gradeText, { color: chosen ? color : MyColor.Light }]}>{grading}</Text>
    </Pressable>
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
  const box = useRef<ViewElement | null>(null);
  // The animation has to be set up before the caller changes `listOpen`, since it applies to the
  // next layout only. Called after the change, it could miss the folding and animate some later
  // layout instead.
  const fold = (open: boolean) => {
    LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);
    onListOpen(open);
  };
  // Folded from inside the list (a type chosen, Escape, the back button), the focus goes back to
  // the box instead of falling to the page with the list.
  const foldToBox = () => {
    // The box is rendered whether the list is open or folded, so its reference still holds while
    // the list goes away. A press on the box itself uses `fold` alone, as there the list was not
    // the place being left.
    fold(false);
    focusElement(box.current);
  };
  // Given `foldToBox` rather than `fold`, so that leaving the list this way also puts the focus
  // back on the box.
  useBackLayer(listOpen, foldToBox);
  return (
    <View style={styles.panel} testID="triage-finishing">
      <Text style={styles.label}>Jenis Insiden</Text>
      <Pressable
        ref={box}
        onPress={() => fold(!listOpen)}
        role="button"
        accessibilityLabel={`Jenis Insiden: ${incidentType}`}
        aria-expanded={listOpen}
        style={({ pressed }) => [styles.box, pressed && styles.pressed]}
        testID="triage-incident-type"
      >
        <Text style={styles.boxText}>{incidentType}</Text>
        <IconDropDown color="#000" />
      </Pressable>
      {listOpen ? (
        <RadioGroup
          label="Jenis Insiden"
          style={styles.list}
          options={TYPE_OPTIONS}
          isChecked={(type) => type.value === incidentType}
          onSelect={(type, choice) => {
            // Reported for arrow moves as well as presses, so the box above shows each type as the
            // arrows reach it. Three arrow moves and a press give up to four reports but a single
            // folding.
            onIncidentType(type.value);
            // The arrows go through the types; a press chooses one and folds the list.
            if (choice === 'press') foldToBox();
          }}
          renderOption={(type, radio) => (
            <Pressable
              {...radio.props}
              style={({ pressed }) => [styles.option, pressed && styles.pressed]}
            >
              <Text style={styles.optionText}>- {type.label}</Text>
            </Pressable>
          )}
        />
      ) : null}
      <Text style={[styles.label, styles.gradingLabel]}>Grading Laporan</Text>
      <SuggestionLine report={report} onColor />
      <RadioGroup
        label="Grading Laporan"
        style={styles.grades}
        options={GRADE_OPTIONS}
        isChecked={(g) => g.value === grading}
        onSelect={(g) => onGrading(g.value)}
        renderOption={(g, radio) => <GradeButton grading={g.value} radio={radio} />}
      />
    </View>
  );
}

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
  grade: { flex: 1, paddingVertical: 8, borderRadius: 8, borderWidth: 2, alignItems: 'center' },
  pressed: { opacity: 0.6 },
  gradeText: { fontFamily: FontBold, fontSize: 14 },
});

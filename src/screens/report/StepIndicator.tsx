// The three boxes above every step: done (green), current (blue) or still to come (light).
import { StyleSheet, Text, View } from 'react-native';

import { ColorFinished, FontBold, MyColor, MyFont } from '../../ui';
import type { StepNumber } from './wizardStep';

/**
 * The position gives the box its number: index 0 is step 1. Reordering the entries therefore
 * changes which step each caption stands for.
 */
const BOXES = [
  { label: 'Langkah 1', caption: 'Data karakteristik pasien' },
  { label: 'Langkah 2', caption: 'Rincian kejadian' },
  { label: 'Langkah 3', caption: 'Foto pendukung' },
] as const;

export type BoxState = 'current' | 'done' | 'pending';

/** Box `box` (1 to 3) on step `step`: the fourth step has no box, so there all three are done. */
export function boxState(box: number, step: StepNumber): BoxState {
  // Equality has to be tested first, as the comparison below would call the current box pending.
  // On step 2, box 1 is done, box 2 current and box 3 pending.
  if (step === box) return 'current';
  return step > box ? 'done' : 'pending';
}

/**
 * The Record type makes a new BoxState fail to compile until it has its look here. The spoken word
 * tells a screen reader what sighted users get from the colour.
 */
const LOOK: Record<BoxState, { ground: string; text: string; spoken: string }> = {
  current: { ground: MyColor.Primary, text: MyColor.Light, spoken: 'sedang diisi' },
  done: { ground: ColorFinished, text: MyColor.Light, spoken: 'selesai' },
  pending: { ground: MyColor.Light, text: MyColor.Primary, spoken: 'belum diisi' },
};

export function StepIndicator({ step }: { step: StepNumber }) {
  return (
    <View style={styles.row} testID="wizard-steps" role="list" accessibilityLabel="Langkah laporan">
      {BOXES.map(({ label, caption }, index) => {
        const state = boxState(index + 1, step);
        const look = LOOK[state];
        // Being accessible, the box is read as one element with its label, not as two texts. On
        // step 2 the first one reads "Langkah 1, Data karakteristik pasien: selesai".
        return (
          <View
            key={label}
            testID={`wizard-step-${index + 1}`}
            role="listitem"
            accessible
            accessibilityLabel={`${label}, ${caption}: ${look.spoken}`}
            style={[styles.box, { backgroundColor: look.ground }]}
          >
            <Text style={[styles.label, { color: look.text }]}>{label}</Text>
            <Text style={[styles.caption, { color: look.text }]}>{caption}</Text>
          </View>
        );
      })}
    </View>
  );
}

/**
 * Equal flex gives the boxes the same width, and the border in the primary colour outlines a
 * pending box on its light ground.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 8 },
  box: {
    flex: 1,
    minHeight: 64,
    paddingVertical: 8,
    paddingHorizontal: 6,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: MyColor.Primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontFamily: FontBold, fontSize: 13, textAlign: 'center' },
  caption: { fontFamily: MyFont.Primary, fontSize: 11, lineHeight: 15, textAlign: 'center' },
});

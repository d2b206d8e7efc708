// The page of every wizard step: the header, the title, the step indicator, the step's own
// entries and its footer, scrolling as a whole. The keyboard pushes the page up rather than
// covering the field being typed in.
import type { ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import {
  BusySlot,
  Button,
  ColorLightGrey,
  Gap,
  Header,
  IconPanahKanan,
  MyColor,
  Title,
} from '../../ui';
import { StepIndicator } from './StepIndicator';
import { useWizardStep } from './wizardStep';

export type WizardPageProps = {
  children: ReactNode;
  /** Given to the scroll view. */
  testID?: string;
};

export function WizardPage({ children, testID }: WizardPageProps) {
  const step = useWizardStep();
  return (
    <KeyboardAvoidingView
      style={styles.page}
      behavior={Platform.OS === 'web' ? undefined : 'padding'}
    >
      {/* A tap beside the field being typed in first closes the keyboard, so that the field's
          editing ends (and a "Lain-lain" text is taken) before any other control acts. */}
      <ScrollView testID={testID} contentContainerStyle={styles.scroll}>
        <Header />
        <View style={styles.content}>
          <Title label="Buat Laporan" />
          <Gap height={12} />
          <StepIndicator step={step} />
          <Gap height={20} />
          {children}
        </View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

export type WizardFooterProps = {
  backLabel: string;
  onBack: () => void;
  nextLabel: string;
  onNext: () => void;
  /** Steps 2 to 4 draw an arrow after the label of the right button. */
  arrow?: boolean;
  /** How much wider the right button is than the left one. */
  nextWidth?: number;
  /** While set, an activity indicator stands in the place of the right button. */
  nextBusy?: boolean;
  /** Test ids of the buttons: `${testID}-back` and `${testID}-next`. */
  testID?: string;
  style?: StyleProp<ViewStyle>;
};

/** The two buttons that end every step (and the specialty dialog): back on the left, on on the right. */
export function WizardFooter({
  backLabel,
  onBack,
  nextLabel,
  onNext,
  arrow = false,
  nextWidth = 1,
  nextBusy,
  testID = 'wizard',
  style = styles.footerSpace,
}: WizardFooterProps) {
  const next = (
    <Button
      testID={`${testID}-next`}
      label={nextLabel}
      backgroundColor={MyColor.Primary}
      textColor={ColorLightGrey}
      width="100%"
      icons={arrow ? <IconPanahKanan /> : undefined}
      onClick={onNext}
    />
  );
  return (
    <View style={[styles.footer, style]}>
      <View style={styles.footerSlot}>
        <Button
          testID={`${testID}-back`}
          label={backLabel}
          backgroundColor={ColorLightGrey}
          textColor={MyColor.Primary}
          width="100%"
          onClick={onBack}
        />
      </View>
      <View style={{ flex: nextWidth }}>
        {nextBusy === undefined ? (
          next
        ) : (
          <BusySlot busy={nextBusy} testID={`${testID}-busy`} style={styles.busySlot}>
            {next}
          </BusySlot>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: MyColor.Light },
  scroll: { flexGrow: 1, paddingBottom: 32 },
  content: { paddingHorizontal: 20, paddingTop: 8 },
  footer: { flexDirection: 'row', gap: 16 },
  footerSpace: { marginTop: 28 },
  footerSlot: { flex: 1 },
  busySlot: { alignItems: 'stretch', minHeight: 0 },
});

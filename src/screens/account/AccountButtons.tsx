// The foot of the login and sign-up forms: the primary button that sends the form (an activity
// indicator in its place while the request runs) and, under it, the way to the other form.
import { BusySlot, Button, ColorLightGrey, Gap, IconPanahKanan, MyColor } from '../../ui';

const WIDTH = 220;

export type AccountButtonsProps = {
  busy: boolean;
  submitLabel: string;
  onSubmit: () => void;
  otherLabel: string;
  onOther: () => void;
  /** Prefix of the test ids: `${prefix}-submit`, `${prefix}-busy`. */
  testID: string;
  otherTestID: string;
};

export function AccountButtons({
  busy,
  submitLabel,
  onSubmit,
  otherLabel,
  onOther,
  testID,
  otherTestID,
}: AccountButtonsProps) {
  return (
    <>
      <BusySlot busy={busy} testID={`${testID}-busy`}>
        <Button
          testID={`${testID}-submit`}
          label={submitLabel}
          backgroundColor={MyColor.Primary}
          textColor={ColorLightGrey}
          width={WIDTH}
          icons={<IconPanahKanan />}
          onClick={onSubmit}
        />
      </BusySlot>
      <Gap height={14} />
      <Button
        testID={otherTestID}
        label={otherLabel}
        backgroundColor={ColorLightGrey}
        textColor={MyColor.Primary}
        width={WIDTH}
        onClick={onOther}
      />
    </>
  );
}

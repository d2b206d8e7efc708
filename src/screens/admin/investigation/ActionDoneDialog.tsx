// The marking of an action as done, by any administrator: the day it was done (today in the
// hospital unless another is chosen, never a later one) and a short note.
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { ActionDone } from '../../../net/api';
import { HOSPITAL_TIME_ZONE } from '../../../net/config';
import { showAlert } from '../../../platform/alert';
import { useBusyAction } from '../../../screen-kit';
import { todayIn } from '../../../state/investigation';
import { INVESTIGATION_TEXT_LIMITS } from '../../../state/reportLimits';
import { BusySlot, Button, Dialog, Gap, MyColor, TextPreset } from '../../../ui';
import { WizardInput } from '../../report/fields';
import { DateField } from './DateField';

export type ActionDoneDialogProps = {
  /** The action's text, or null while the dialog is closed. */
  action: string | null;
  onClose: () => void;
  /** Marks it done; answers whether it was, and the dialog then closes. */
  onDone: (done: ActionDone) => Promise<boolean>;
};

export function ActionDoneDialog({ action, onClose, onDone }: ActionDoneDialogProps) {
  return (
    <Dialog visible={action !== null} onRequestClose={onClose} label="Tandai tindakan selesai">
      {action !== null ? <DoneForm action={action} onClose={onClose} onDone={onDone} /> : null}
    </Dialog>
  );
}

/** Made anew at each opening, so that it starts from today. */
function DoneForm({ action, onClose, onDone }: ActionDoneDialogProps & { action: string }) {
  const [today] = useState(() => todayIn(Date.now(), HOSPITAL_TIME_ZONE));
  const [tanggal, setTanggal] = useState(today);
  const [catatan, setCatatan] = useState('');
  const marking = useBusyAction(
    async () => {
      if (await onDone({ tanggal_selesai: tanggal, catatan_selesai: catatan })) onClose();
    },
    { failureLog: 'Tindakan gagal ditandai selesai:' },
  );
  const confirm = () => {
    if (tanggal > today) {
      showAlert('Tanggal selesai tidak boleh setelah hari ini');
      return;
    }
    marking.run();
  };
  return (
    <View testID="action-done-dialog">
      <Text style={styles.title} accessibilityRole="header">
        Tandai tindakan selesai
      </Text>
      <Text style={styles.action}>{action}</Text>
      <DateField label="Tanggal selesai" value={tanggal} onChange={setTanggal} />
      <Gap height={12} />
      <WizardInput
        label="Catatan"
        hint="(tidak wajib)"
        value={catatan}
        onChangeText={setCatatan}
        limit={INVESTIGATION_TEXT_LIMITS.catatan_selesai}
        grows
      />
      <BusySlot busy={marking.busy} testID="action-done-busy">
        <View style={styles.buttons}>
          <Button label="Batal" textColor={MyColor.Primary} width="45%" onClick={onClose} />
          <Button
            label="Simpan"
            backgroundColor={MyColor.Primary}
            textColor={MyColor.Light}
            width="45%"
            onClick={confirm}
            testID="action-done-save"
          />
        </View>
      </BusySlot>
    </View>
  );
}

const styles = StyleSheet.create({
  title: { ...TextPreset.heading, marginBottom: 6 },
  action: { ...TextPreset.body, marginBottom: 12 },
  buttons: { flexDirection: 'row', justifyContent: 'space-between', width: '100%' },
});

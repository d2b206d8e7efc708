// The home page's notice of a report that was sent without an answer ("1 laporan belum
// terkirim"), kept in the reporter's draft: "Kirim sekarang" sends it again with the same key,
// so that a report the backend had stored already is not stored twice.
import { useCallback, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useFocusEffect, useNavigation } from '@react-navigation/native';

import type { AnyNavigation } from '../../screen-kit/navigation';
import {
  announceReport,
  isSessionRefusal,
  sendReport,
  showSendFailure,
} from '../../screen-kit/reportSending';
import { showSentConfirmation } from '../../screen-kit/sentConfirmation';
import { endSession } from '../../screen-kit/sessionEnd';
import { useBusyAction, useMounted } from '../../screen-kit';
import { isAccepted } from '../../net/api';
import { logError } from '../../net/log';
import { deleteDraft, readDraft, type Draft } from '../../state/draft';
import { useField } from '../../state/hooks';
import { BusySlot, Button, ColorLightGrey, MyColor, PAGE_MARGIN, TextPreset } from '../../ui';
import { reportBodyParts } from '../report/reportBody';

export type UnsentReportCardProps = {
  /** After the report was accepted: the page loads its list again. */
  onSent: () => void;
};

export function UnsentReportCard({ onSent }: UnsentReportCardProps) {
  const navigation = useNavigation() as AnyNavigation;
  const mounted = useMounted();
  const idUser = useField('id_user');
  const name = useField('name');
  const token = useField('token');
  const role = useField('role');
  const [unsent, setUnsent] = useState<Draft | null>(null);

  // Looked for at every focus: a send from the wizard may have ended without an answer.
  useFocusEffect(
    useCallback(() => {
      if (!idUser) return;
      readDraft(idUser).then(
        (draft) => mounted() && setUnsent(draft?.unsent ? draft : null),
        (error: unknown) => logError('Draft gagal dibaca:', error),
      );
    }, [idUser, mounted]),
  );

  const sending = useBusyAction(
    async () => {
      if (!unsent) return;
      const reporter = { id_user: idUser, name, token };
      const parts = reportBodyParts(unsent.form, unsent.photo?.base64 ?? null);
      const outcome = await sendReport(reporter, parts, unsent.form.reportKey);
      if (isAccepted(outcome)) {
        await deleteDraft().catch((error) => logError('Draft gagal dihapus:', error));
        announceReport(reporter, outcome.body.data?.id_laporan);
        if (mounted()) setUnsent(null);
        showSentConfirmation(() => {});
        onSent();
        return;
      }
      if (outcome.kind === 'success') return;
      logError('error submit', outcome);
      if (isSessionRefusal(outcome)) endSession(navigation, { role });
      else if (mounted()) showSendFailure(outcome);
    },
    { failureLog: 'error submit' },
  );

  if (!unsent) return null;
  return (
    <View style={styles.card} testID="unsent-card">
      <Text style={styles.text}>1 laporan belum terkirim</Text>
      <BusySlot busy={sending.busy} testID="unsent-busy">
        <Button
          label="Kirim sekarang"
          backgroundColor={ColorLightGrey}
          textColor={MyColor.Primary}
          width="100%"
          onClick={() => sending.run()}
          testID="unsent-send"
        />
      </BusySlot>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    marginHorizontal: PAGE_MARGIN,
    marginTop: 20,
    padding: 20,
    gap: 12,
    borderRadius: 15,
    backgroundColor: MyColor.Primary,
  },
  text: { ...TextPreset.heading, color: MyColor.Light },
});

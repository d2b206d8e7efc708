// Step 2: the incident's details with its impact, likelihood and follow-up. It fetches the
// patient types once when created; "Kembali" saves without checking, "Lanjut" checks first.
import { useEffect, useState } from 'react';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { WizardParamList } from '../../screen-kit/routes';
import { showLoadFailure } from '../../screen-kit';
import { getJenisPasien as requestJenisPasien, isAccepted, type PatientType } from '../../net/api';
import { logError } from '../../log';
import { useField, useFormCopy } from '../../state/hooks';
import { Gap, Title } from '../../ui';
import { pernahTerjadiText, validateIncidentForm } from './incidentRules';
import {
  HowSevere,
  INCIDENT_FIELDS,
  WhatFollowed,
  WhatHappened,
  WhoAndWhere,
  type IncidentForm,
} from './IncidentSections';
import { readableMomentText } from './moment';
import { showIncompleteDataAlert } from './wizardAlerts';
import { WizardFooter, WizardPage } from './WizardPage';

/**
 * The patient types that the report can carry: a whole-number id other than 0, and a name to show
 * (a type without one could not be told apart on its button).
 */
function usableTypes(types: readonly PatientType[]): PatientType[] {
  // Number turns null and an empty string into 0, which is why the id must be above 0 besides
  // being whole; that also drops negative ids. Text such as "abc" becomes NaN and fails isInteger,
  // as 2.5 does, while "3" passes. An empty or absent name fails the last test.
  return types.filter((type) => {
    const id = Number(type.id_jenis_pasien);
    return Number.isInteger(id) && id > 0 && Boolean(type.nama_jenis_pasien);
  });
}

/**
 * The patient types, fetched once when the step is created. A failure offers "Coba Lagi" alone,
 * which fetches again; the former list stays meanwhile. An answer after the step closed is dropped.
 */
function usePatientTypes(token: string) {
  const [types, setTypes] = useState<PatientType[]>([]);
  // Starts as true because the effect first runs after the first render, which would otherwise
  // show an empty list as if it had been loaded.
  const [loading, setLoading] = useState(true);
  // The number itself is never shown: it is a dependency of the effect, so raising it from 0 to 1
  // runs the fetch again with the same token.
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    // Each run of the effect has its own flag, so closing one run does not touch the answer of the
    // next.
    let open = true;
    void requestJenisPasien(token).then((outcome) => {
      if (!open) return;
      // Loading ends for a failure as well as for a list, so this stands before the two paths
      // part.
      setLoading(false);
      // An accepted answer without data takes the failure path. An empty array is truthy, so it
      // counts as loaded and leaves the step with no types to choose from.
      if (isAccepted(outcome) && outcome.body.data) {
        setTypes(usableTypes(outcome.body.data));
        return;
      }
      // An answer of kind "success" is logged as "no list" in place of its content; other outcomes
      // are logged whole.
      logError('Gagal memuat jenis pasien:', outcome.kind === 'success' ? 'no list' : outcome);
      showLoadFailure(() => {
        // The effect does not set loading to true itself, so the retry does it before starting the
        // next run.
        setLoading(true);
        setAttempt((n) => n + 1);
      });
    });
    // Runs when the step goes away and also before a rerun for a new token or attempt, so a slow
    // answer to an earlier request cannot overwrite a later one.
    return () => {
      open = false;
    };
  }, [token, attempt]);

  return { types, loading };
}

/** The step's copy of the form: a moment that cannot be read becomes now; the answer text follows. */
const prepareCopy = (copy: IncidentForm): IncidentForm => ({
  ...copy,
  waktuInsiden: readableMomentText(copy.waktuInsiden),
  pernahTerjadi: pernahTerjadiText(copy.isPernahTerjadi, copy.deskripsiPernahTerjadi),
});

export function RincianKejadian() {
  const navigation = useNavigation<NativeStackNavigationProp<WizardParamList>>();
  const token = useField('token');
  const patientTypes = usePatientTypes(token);
  const { form, change, save } = useFormCopy(INCIDENT_FIELDS, prepareCopy);

  const onBack = () => {
    if (!navigation.isFocused()) return;
    save();
    navigation.goBack();
  };
  const onNext = () => {
    // A second press while the next step is being pushed does nothing.
    if (!navigation.isFocused()) return;
    if (!validateIncidentForm(form)) return showIncompleteDataAlert();
    save();
    navigation.push('FotoPendukung');
  };

  return (
    <WizardPage testID="incident-page">
      <Title label="Rincian Kejadian" />
      <Gap height={12} />
      <WhatHappened form={form} change={change} />
      <HowSevere form={form} change={change} />
      <WhoAndWhere form={form} change={change} patientTypes={patientTypes} />
      <WhatFollowed form={form} change={change} />
      <WizardFooter backLabel="Kembali" onBack={onBack} nextLabel="Lanjut" arrow onNext={onNext} />
    </WizardPage>
  );
}

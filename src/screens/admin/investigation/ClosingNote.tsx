// What the closing panel says before "Selesaikan laporan" of a yellow or red report whose root
// cause analysis is not complete, and of an investigation with changes not saved. It only says:
// the report can be finished all the same.
import { StyleSheet, Text, View } from 'react-native';

import { ColorDarkRed, FontBold, MyColor, TextPreset } from '../../../ui';

export function ClosingNote({ missing, unsaved }: { missing: string[]; unsaved: boolean }) {
  if (missing.length === 0 && !unsaved) return null;
  return (
    <View style={styles.note} testID="closing-note">
      {missing.length ? (
        <>
          <Text style={styles.title}>
            Analisis akar masalah (RCA) laporan kuning atau merah belum lengkap:
          </Text>
          {missing.map((item) => (
            <Text key={item} style={styles.text}>
              {`• ${item}`}
            </Text>
          ))}
        </>
      ) : null}
      {unsaved ? <Text style={styles.title}>Perubahan investigasi belum disimpan.</Text> : null}
      <Text style={styles.text}>Laporan tetap dapat diselesaikan.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  note: {
    marginTop: 14,
    padding: 12,
    borderRadius: 12,
    borderWidth: 2,
    borderColor: ColorDarkRed,
    backgroundColor: MyColor.Light,
  },
  title: { ...TextPreset.field, fontFamily: FontBold, color: ColorDarkRed },
  text: { ...TextPreset.field, marginTop: 4 },
});

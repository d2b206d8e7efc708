// Step 3: one optional supporting photo, from the photo library or the camera. A photo above one
// megabyte is compressed first; one above two megabytes cannot go on to the last step.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { WizardParamList } from '../../screen-kit/routes';
import { useMounted } from '../../screen-kit';
import { logError, logInfo, logWarn } from '../../net/log';
import { showAlert } from '../../platform/alert';
import {
  pickFromLibrary,
  requestCameraPermission,
  takePhoto,
  type PickOutcome,
} from '../../platform/photoPicker';
import { useFormCopy } from '../../state/hooks';
import type { PhotoRecord } from '../../state/store';
import {
  BusyIndicator,
  ColorGrey,
  ColorLightGrey,
  FontBold,
  FontMedium,
  IconCamera,
  IconGaleri,
  IconX,
  MyColor,
  MyFont,
} from '../../ui';
import {
  compressedRecord,
  formatMegabytes,
  isSendableKind,
  isTooLarge,
  jpegRecord,
  needsCompression,
  recordOf,
} from './photo';
import { WizardFooter, WizardPage } from './WizardPage';

type Navigation = NativeStackNavigationProp<WizardParamList, 'FotoPendukung'>;

/**
 * `as const` keeps the name as the literal 'imageCamera' in the type instead of a plain string,
 * and defining it outside the component gives each drawing the same array.
 */
const PHOTO_FIELD = ['imageCamera'] as const;

/**
 * The taking over of a photo from the library or the camera into the step's copy: converted to
 * JPEG when it is of another kind, compressed above one megabyte. While a photo is being taken
 * over (`working`) nothing else may change it and the footer does nothing, so that the form never
 * gets the photo from before the compression.
 */
function usePhotoTakeOver(setPhoto: (photo: PhotoRecord | null) => void) {
  // Only drives the busy indicator. It is on during the JPEG conversion as well as the
  // compression, but not while the record of a chosen photo is still being read; `working` covers
  // that time too.
  const [compressing, setCompressing] = useState(false);
  // A ref rather than state, because `pick` and the footer handlers need the value of this very
  // moment: a state value read after an await would still be the one from the drawing in which the
  // function was made.
  const working = useRef(false);
  const mounted = useMounted();

  // The photo is set only when the compression succeeds. After a failure the step keeps whatever
  // photo it showed before, and the newly chosen one is dropped with a log line.
  const compressImage = async (original: PhotoRecord) => {
    setCompressing(true);
    try {
      const compressed = await compressedRecord(original);
      if (mounted()) setPhoto(compressed);
    } catch (error) {
      logError('Kesalahan saat mengompres gambar:', error);
    } finally {
      if (mounted()) setCompressing(false);
    }
  };

  /** The picture as JPEG; null (and the reporter told) when the phone cannot read it. */
  const convertToJpeg = async (original: PhotoRecord): Promise<PhotoRecord | null> => {
    setCompressing(true);
    try {
      return await jpegRecord(original);
    } catch (error) {
      logError('Kesalahan saat mengubah gambar ke JPEG:', error);
      if (mounted()) {
        showAlert('Format foto tidak didukung', 'Silahkan pilih foto berformat JPEG atau PNG');
      }
      // The null makes `takeOver` stop here, so the photo chosen earlier, if any, stays in place.
      return null;
    } finally {
      if (mounted()) setCompressing(false);
    }
  };

  // The order matters: the kind is settled first and the size is judged on the result. A picture
  // of another kind with 0.8 MB that grows to 1.4 MB as JPEG is therefore still compressed. The
  // mounted check is repeated after each wait, since the reporter may have left the step
  // meanwhile.
  const takeOver = async (outcome: PickOutcome, cancelLine: string) => {
    if (outcome.kind === 'cancel') {
      logInfo(cancelLine);
      return;
    }
    if (outcome.kind === 'error') {
      logError('Kesalahan saat memilih gambar:', outcome.message);
      return;
    }
    // A failure here is not caught in this function; it ends in the catch of `pick`, which logs
    // it.
    let record = await recordOf(outcome.photo);
    if (!mounted()) return;
    if (!isSendableKind(record)) {
      const converted = await convertToJpeg(record);
      if (!converted || !mounted()) return;
      record = converted;
    }
    // Awaited so that `working` stays set in `pick` until the compressed photo is in the copy;
    // without the await the footer could save the earlier photo.
    if (needsCompression(record)) await compressImage(record);
    else setPhoto(record);
  };

  // Runs one choice from opening the source to the finished photo. `working` is set only once the
  // source has answered, so the check is made twice: the first ignores a press during a take-over,
  // the second drops an answer that arrives while another photo is being taken over, or after the
  // step is gone.
  const pick = async (open: () => Promise<PickOutcome>, cancelLine: string) => {
    if (working.current) return;
    const outcome = await open();
    if (working.current || !mounted()) return;
    working.current = true;
    try {
      await takeOver(outcome, cancelLine);
    } catch (error) {
      logError('Kesalahan saat memilih gambar:', error);
    } finally {
      // In a finally because `takeOver` also ends early on a cancel, an error or an unreadable
      // picture; a flag left set would block both sources and the footer.
      working.current = false;
    }
  };

  return {
    compressing,
    // A function, not a value, so that the caller reads the flag when the button is pressed and
    // not when the step was drawn.
    working: () => working.current,
    openGallery: () => pick(pickFromLibrary, 'Cancel memilih gambar dari galeri'),
    // The callback handed to `takePhoto` only logs that the copy for the gallery could not be
    // stored; it does not touch the step's photo.
    openCamera: () =>
      pick(
        () => takePhoto((error) => logError('Foto gagal disimpan ke galeri:', error)),
        'Cancel ambil gambar',
      ),
  };
}

export function FotoPendukung() {
  const navigation = useNavigation<Navigation>();
  // The step works on its own copy of the report form's photo; only the footer writes it back.
  const { form, change, save } = useFormCopy(PHOTO_FIELD);
  const photo = form.imageCamera;
  const setPhoto = (imageCamera: PhotoRecord | null) => change({ imageCamera });
  const takeOver = usePhotoTakeOver(setPhoto);

  // Asked once, when the step is created. The answer is only logged and not kept, so a refusal
  // changes nothing in what the step draws.
  useEffect(() => {
    requestCameraPermission()
      .then((granted) => {
        if (!granted) logInfo('Izin kamera ditolak');
      })
      .catch((error: unknown) => logWarn('Izin kamera gagal diminta:', error));
  }, []);

  // A press while the photo is being worked on, or once another step covers this one (a second
  // press of the same thumb), does nothing.
  const goBack = () => {
    if (takeOver.working() || !navigation.isFocused()) return;
    // Saved on the way back too, so a photo chosen here is not lost when the reporter returns to
    // the incident step.
    save();
    navigation.popTo('RincianKejadian');
  };

  const submitFoto = () => {
    if (takeOver.working() || !navigation.isFocused()) return;
    save();
    // No photo passes, as it is optional. The copy has already been written back at this point, so
    // a photo of 2.4 MB is in the report form even though the alert keeps the reporter on this
    // step.
    if (photo && isTooLarge(photo)) {
      showAlert('Ukuran foto melebihi batas maksimal (2MB)');
      return;
    }
    navigation.push('SubmitLaporan');
  };

  // The indicator takes the place of the photo panel, so the delete button is not there during a
  // conversion or compression. The two source buttons stay visible, but `pick` ignores their
  // presses.
  return (
    <WizardPage testID="photo-page">
      <Text style={styles.title} accessibilityRole="header">
        Foto Pendukung <Text style={styles.optional}>(Opsional)</Text>
      </Text>
      <Text style={styles.lead}>
        Silahkan memasukkan foto yang bisa mendukung & berhubungan dengan pelaporan Anda
      </Text>
      {takeOver.compressing ? (
        <BusyIndicator label="Mengompres foto" style={styles.busy} testID="photo-compressing" />
      ) : photo ? (
        <PhotoPanel photo={photo} onDelete={() => setPhoto(null)} />
      ) : null}
      <View style={styles.sources}>
        <SourceButton
          label="Ambil dari Galeri"
          icon={<IconGaleri width={44} height={44} color={MyColor.Primary} />}
          onPress={() => void takeOver.openGallery()}
          testID="photo-gallery"
        />
        <SourceButton
          label="Ambil gambar"
          secondLine="dengan kamera"
          icon={<IconCamera width={44} height={44} color={MyColor.Primary} />}
          onPress={() => void takeOver.openCamera()}
          testID="photo-camera"
        />
      </View>
      <Text style={styles.note}>
        Anda hanya bisa mengirimkan maksimal 1 foto dengan ukuran maksimal 2 MB. Untuk saat ini Anda
        belum bisa memasukkan video dalam pelaporan.
      </Text>
      <WizardFooter
        backLabel="Kembali"
        onBack={goBack}
        nextLabel="Lanjut"
        onNext={submitFoto}
        arrow
      />
    </WizardPage>
  );
}

/**
 * The inner View wraps just the picture and the delete button, so the button's absolute position
 * is measured from the picture's corner and not from the padded panel.
 */
function PhotoPanel({ photo, onDelete }: { photo: PhotoRecord; onDelete: () => void }) {
  return (
    <View style={styles.panel} testID="photo-panel">
      <View>
        <Image
          source={{ uri: photo.uri }}
          style={styles.photo}
          resizeMode="contain"
          accessibilityLabel="Foto pendukung"
          testID="photo-image"
        />
        <TouchableOpacity
          onPress={onDelete}
          style={styles.delete}
          accessibilityRole="button"
          accessibilityLabel="Hapus foto"
          testID="photo-delete"
        >
          <IconX width={32} height={32} />
        </TouchableOpacity>
      </View>
      <Text style={styles.size} testID="photo-size">
        Ukuran gambar: {formatMegabytes(photo.fileSize)} MB
      </Text>
    </View>
  );
}

type SourceButtonProps = {
  label: string;
  /**
   * Drawn under the label after a line break, but joined to it with a space in the accessible
   * name: "Ambil gambar dengan kamera".
   */
  secondLine?: string;
  icon: ReactNode;
  onPress: () => void;
  testID: string;
};

function SourceButton({ label, secondLine, icon, onPress, testID }: SourceButtonProps) {
  return (
    <TouchableOpacity
      onPress={onPress}
      activeOpacity={0.6}
      style={styles.source}
      accessibilityRole="button"
      accessibilityLabel={secondLine ? `${label} ${secondLine}` : label}
      testID={testID}
    >
      {icon}
      <Text style={styles.sourceLabel}>
        {label}
        {secondLine ? `\n${secondLine}` : null}
      </Text>
    </TouchableOpacity>
  );
}

/**
 * The negative offsets of `delete` let the button hang 8 over the picture's top right corner. The
 * photo has a fixed height of 240 and is drawn with "contain", so a picture of another shape shows
 * the grey background beside it.
 */
const styles = StyleSheet.create({
  title: { fontFamily: FontBold, fontSize: 18, color: MyColor.Primary },
  optional: { fontFamily: MyFont.Primary, fontSize: 18, color: MyColor.Primary },
  lead: { fontFamily: MyFont.Primary, fontSize: 14, color: '#000', marginTop: 6 },
  busy: { marginTop: 24, height: 120 },
  panel: {
    marginTop: 16,
    padding: 10,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: ColorLightGrey,
    backgroundColor: MyColor.Light,
  },
  photo: { width: '100%', height: 240, backgroundColor: ColorLightGrey, borderRadius: 6 },
  delete: { position: 'absolute', top: -8, right: -8, padding: 2 },
  size: { fontFamily: FontMedium, fontSize: 14, color: '#000', marginTop: 8 },
  sources: { flexDirection: 'row', gap: 12, marginTop: 20 },
  source: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 14,
    paddingHorizontal: 8,
    borderRadius: 12,
    borderWidth: 2,
    borderColor: MyColor.Primary,
    backgroundColor: MyColor.Light,
  },
  sourceLabel: {
    fontFamily: FontMedium,
    fontSize: 14,
    color: MyColor.Primary,
    textAlign: 'center',
    marginTop: 6,
  },
  note: { fontFamily: MyFont.Primary, fontSize: 12, color: ColorGrey, marginTop: 16 },
});

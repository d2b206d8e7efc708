// One page that shows every icon, picture and component of the kit, for a look in development
// builds of the web app.
import type { ReactNode } from 'react';
import { useState } from 'react';
import { Image, type ImageSourcePropType, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Button, Gap, Header, HospitalBackground, PasswordInput, Title } from '../../ui/components';
import {
  IconAbout,
  IconBuatLaporan,
  IconBuatLaporanAnonim,
  IconCamera,
  IconCentang,
  IconDropDown,
  IconGaleri,
  IconKedaluwarsa,
  IconKey,
  IconLogOut,
  IconMataTerbuka,
  IconMataTertutup,
  IconPanahKanan,
  IconPolicy,
  IconSedangDitindak,
  IconSettings,
  IconTolak,
  IconWaktu,
  IconX,
} from '../../ui/icons';
import {
  BackgroundRS1,
  IconHome,
  IconLaporan,
  IconRiwayat,
  IconSetting,
  ImagePlaceHolder,
  Logo,
  ProfilePlaceHolder,
  iconNews,
} from '../../ui/images';
import {
  ColorDarkRed,
  ColorExpired,
  ColorFinished,
  ColorGrey,
  ColorInactive,
  ColorInvestigation,
  ColorLightGrey,
  FontBold,
  FontMedium,
  MyColor,
  MyFont,
} from '../../ui/theme';

/**
 * Passed as `color` in the tiles named "caller", except IconAbout and IconPolicy, which get
 * MyColor.Primary. An icon that does not turn violet there is not using the prop.
 */
const Caller = '#8A2BE2';

/**
 * `name` is both caption and React key, so it must be unique within its list. Without a `ground`
 * the tile keeps the light background of `iconBox`.
 */
type Tile = { name: string; ground?: string; node: ReactNode };

/**
 * The elements are made once, when the module loads, and reused at each render. An entry without
 * "caller" passes no colour, so it shows the icon's own default next to the tinted one.
 */
const vectorIcons: Tile[] = [
  { name: 'IconPanahKanan', ground: MyColor.Primary, node: <IconPanahKanan /> },
  { name: 'IconBuatLaporan', ground: MyColor.Primary, node: <IconBuatLaporan /> },
  { name: 'IconBuatLaporanAnonim', node: <IconBuatLaporanAnonim /> },
  { name: 'IconMataTerbuka', node: <IconMataTerbuka /> },
  { name: 'IconMataTerbuka caller', node: <IconMataTerbuka color={Caller} /> },
  { name: 'IconMataTertutup', node: <IconMataTertutup /> },
  { name: 'IconMataTertutup caller', node: <IconMataTertutup color={Caller} /> },
  { name: 'IconWaktu', ground: MyColor.Primary, node: <IconWaktu /> },
  { name: 'IconSedangDitindak', ground: ColorInvestigation, node: <IconSedangDitindak /> },
  { name: 'IconCentang', ground: ColorFinished, node: <IconCentang /> },
  { name: 'IconTolak', ground: ColorDarkRed, node: <IconTolak /> },
  { name: 'IconKedaluwarsa', ground: ColorExpired, node: <IconKedaluwarsa /> },
  { name: 'IconSettings', node: <IconSettings /> },
  { name: 'IconSettings caller', node: <IconSettings color={Caller} /> },
  { name: 'IconGaleri caller', node: <IconGaleri color={Caller} /> },
  { name: 'IconCamera caller', node: <IconCamera color={Caller} /> },
  { name: 'IconDropDown', node: <IconDropDown /> },
  { name: 'IconDropDown caller', node: <IconDropDown color={Caller} /> },
  { name: 'IconX', node: <IconX /> },
  { name: 'IconLogOut', node: <IconLogOut /> },
  { name: 'IconAbout caller', node: <IconAbout color={MyColor.Primary} /> },
  { name: 'IconPolicy caller', node: <IconPolicy color={MyColor.Primary} /> },
  { name: 'IconKey', node: <IconKey /> },
  {
    name: 'IconPanahKanan 48x50',
    ground: MyColor.Primary,
    node: <IconPanahKanan width={48} height={50} />,
  },
];

/**
 * Name, source and side of the square in points; the caption joins the first and last, as in
 * "IconHome 35". The tint recolours every opaque pixel, so only the shape of the bitmap shows.
 */
const bitmapIcons: [string, ImageSourcePropType, number][] = [
  ['IconHome', IconHome, 35],
  ['IconRiwayat', IconRiwayat, 35],
  ['IconLaporan', IconLaporan, 35],
  ['iconNews', iconNews, 50],
  ['IconSetting', IconSetting, 35],
];

/**
 * Name, source, width, height. The name also decides the shape: Pictures rounds those that start
 * with "Profile" by half their width (80 / 2 = 40, a circle), so renaming that entry makes it
 * square.
 */
const pictures: [string, ImageSourcePropType, number, number][] = [
  ['Logo', Logo, 120, 120],
  ['ImagePlaceHolder', ImagePlaceHolder, 120, 120],
  ['ProfilePlaceHolder (round)', ProfilePlaceHolder, 80, 80],
];

/**
 * The hex captions are plain text, not read from the constants beside them: a colour changed in
 * the theme needs its caption changed here too. Each name is also the React key.
 */
const swatches: [string, string][] = [
  ['Primary', MyColor.Primary],
  ['Light', MyColor.Light],
  ['#efefef', ColorLightGrey],
  ['#6c6c6c', ColorGrey],
  ['#121212', ColorInactive],
  ['#A37F00', ColorInvestigation],
  ['#008656', ColorFinished],
  ['#8D0000', ColorDarkRed],
  ['#3A3A3A', ColorExpired],
];

/**
 * `children` is one string, so a caption with a value in it must be a template literal; text mixed
 * with `{value}` in JSX would be several children and fail the type check.
 */
function Caption({ children }: { children: string }) {
  return <Text style={styles.caption}>{children}</Text>;
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <Title label={title} />
      <Gap height={8} />
      {children}
    </View>
  );
}

/** The fonts and the colours of the theme. */
function FontsAndColours() {
  // The last font line sets no family and so shows the platform's default: a Poppins line that
  // looks the same points to a font that was not loaded. Swatches are 20 % wide, five to a row, so
  // the nine take two rows.
  return (
    <>
      <Section title="Fonts">
        <Text style={{ fontFamily: MyFont.Primary, fontSize: 16 }}>Poppins-Regular Aa Gg 123</Text>
        <Text style={{ fontFamily: FontMedium, fontSize: 16 }}>Poppins-Medium Aa Gg 123</Text>
        <Text style={{ fontFamily: FontBold, fontSize: 16 }}>Poppins-Bold Aa Gg 123</Text>
        <Text style={{ fontSize: 16 }}>Default font Aa Gg 123</Text>
      </Section>
      <Section title="Colours">
        <View style={styles.grid}>
          {swatches.map(([name, color]) => (
            <View key={name} style={styles.swatchTile}>
              <View style={[styles.swatch, { backgroundColor: color }]} />
              <Caption>{name}</Caption>
            </View>
          ))}
        </View>
      </Section>
    </>
  );
}

/** The vector icons, and the bitmap icons in the tab bar's two tints. */
function Icons() {
  // `ground` comes after `iconBox` in the style array and therefore wins over its light
  // background. Tiles are 33 % wide, three to a row. The disc tile is written out by hand because
  // it needs a light tint on a filled circle, which the two-tint loop does not draw; with the five
  // listed bitmaps it completes two rows.
  return (
    <>
      <Section title="Vector icons">
        <View style={styles.grid}>
          {vectorIcons.map(({ name, ground, node }) => (
            <View key={name} style={styles.tile}>
              <View style={[styles.iconBox, ground ? { backgroundColor: ground } : null]}>
                {node}
              </View>
              <Caption>{name}</Caption>
            </View>
          ))}
        </View>
      </Section>
      <Section title="Bitmap icons">
        <View style={styles.grid}>
          {bitmapIcons.map(([name, source, size]) => (
            <View key={name} style={styles.tile}>
              <View style={styles.row}>
                <Image
                  source={source}
                  style={{ width: size, height: size, tintColor: MyColor.Primary }}
                />
                <Image
                  source={source}
                  style={{ width: size, height: size, tintColor: ColorInactive }}
                />
              </View>
              <Caption>{`${name} ${size}`}</Caption>
            </View>
          ))}
          <View style={styles.tile}>
            <View style={styles.tabDisc}>
              <Image
                source={IconLaporan}
                style={{ width: 35, height: 35, tintColor: MyColor.Light }}
              />
            </View>
            <Caption>IconLaporan white on 60 disc</Caption>
          </View>
        </View>
      </Section>
    </>
  );
}

/** The pictures, and the hospital's background as the splash screen draws it. */
function Pictures() {
  // The background appears twice at the same height, bare and then veiled, for comparison. Order
  // matters in the second: the veil is drawn before the logo and the name, so it whitens only what
  // lies behind them; placed last it would cover them too. At 0.7 alpha a black pixel of the
  // picture comes out near 179 of 255.
  return (
    <>
      <Section title="Pictures">
        <View style={styles.grid}>
          {pictures.map(([name, source, width, height]) => (
            <View key={name} style={styles.tile}>
              <Image
                source={source}
                style={{ width, height, borderRadius: name.startsWith('Profile') ? width / 2 : 0 }}
              />
              <Caption>{name}</Caption>
            </View>
          ))}
        </View>
        <Image source={BackgroundRS1} style={styles.background} resizeMode="cover" />
        <Caption>BackgroundRS1 (cover)</Caption>
        <View style={styles.background}>
          <HospitalBackground style={styles.centred}>
            <View style={[StyleSheet.absoluteFill, styles.veil]} />
            <Image source={Logo} style={{ width: 90, height: 90 }} />
            <Text style={styles.splashName}>Vantrel</Text>
          </HospitalBackground>
        </View>
        <Caption>BackgroundRS1 under a 70 % white veil</Caption>
      </Section>
    </>
  );
}

/** The button in the forms the screens give it; the first one counts its presses. */
function Buttons() {
  // The updater form counts from the latest value, so two presses before a redraw still give 2.
  // The state lives here, so a press redraws this group and not the whole page.
  const [presses, setPresses] = useState(0);
  // The line break of the two-line labels sits in a string expression because JSX text folds its
  // own line breaks and would print `\n` as typed. Only the first button passes `onClick`; the
  // other five are there for their looks. One button leaves the background out and another passes
  // "transparent", so both cases can be compared.
  return (
    <>
      <Section title="Buttons">
        <Button
          label="Masuk"
          backgroundColor={MyColor.Primary}
          textColor={ColorLightGrey}
          width={200}
          onClick={() => setPresses((n) => n + 1)}
          testID="kit-button"
        />
        <Caption>{`filled, width 200 (pressed ${presses})`}</Caption>
        <Button
          label="Lanjut"
          backgroundColor={MyColor.Primary}
          textColor={ColorLightGrey}
          icons={<IconPanahKanan />}
        />
        <Caption>filled with IconPanahKanan, fits content</Caption>
        <Button label="Masuk sebagai petugas" textColor={MyColor.Primary} />
        <Caption>outlined, no fill</Caption>
        <Button
          label={
            <>
              {'Buat Laporan\n'}
              <Text style={{ fontFamily: FontBold }}>dengan akun</Text>
            </>
          }
          backgroundColor={MyColor.Primary}
          textColor={MyColor.Light}
          width={300}
          icons={<IconBuatLaporan />}
        />
        <Caption>two-line label with IconBuatLaporan</Caption>
        <Button
          label={
            <>
              {'Buat Laporan\n'}
              <Text style={{ fontFamily: FontBold }}>secara anonim</Text>
            </>
          }
          backgroundColor="transparent"
          textColor={MyColor.Primary}
          width={300}
          icons={<IconBuatLaporanAnonim />}
        />
        <Caption>transparent, two lines, IconBuatLaporanAnonim</Caption>
        <Button
          label="Batal"
          backgroundColor={ColorLightGrey}
          textColor={MyColor.Primary}
          width="60%"
        />
        <Caption>light grey, width 60 %</Caption>
      </Section>
    </>
  );
}

/** The title, the password field and the gap. */
function SmallPieces() {
  // Starts filled so that the field has something to hide or show; the caption repeats the state,
  // so typing "x" at the end reads "value: rahasiax".
  const [password, setPassword] = useState('rahasia');
  // The second field is held at an empty value and ignores changes, so its placeholder stays
  // whatever is typed. In the Gap sample the row adds its own 8 on both sides of the Gap, which
  // puts the marks 8 + 40 + 8 = 56 apart.
  return (
    <>
      <Section title="Title">
        <Title label="Karakteristik Pasien" />
        <Caption>Title</Caption>
      </Section>
      <Section title="PasswordInput">
        <View style={styles.field}>
          <PasswordInput
            placeholder="Password"
            value={password}
            onChangeText={setPassword}
            autoComplete="current-password"
            testID="kit-password"
          />
        </View>
        <Caption>{`value: ${password}`}</Caption>
        <View style={styles.field}>
          <PasswordInput
            placeholder="Password kosong"
            value=""
            onChangeText={() => {}}
            autoComplete="current-password"
          />
        </View>
        <Caption>empty, placeholder</Caption>
      </Section>
      <Section title="Gap">
        <View style={styles.row}>
          <View style={styles.gapMark} />
          <Gap width={40} />
          <View style={styles.gapMark} />
        </View>
        <Caption>Gap width 40 between two marks</Caption>
      </Section>
    </>
  );
}

export function KitPreview() {
  // The headers stand outside any Section, whose side padding of 12 would keep them from the full
  // width. The transparent one lies on a grey strip so that its missing background can be seen.
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <Header />
      <Caption>Header</Caption>
      <View style={styles.overPicture}>
        <Header backgroundTransparent />
      </View>
      <Caption>Header backgroundTransparent</Caption>
      <FontsAndColours />
      <Icons />
      <Pictures />
      <Buttons />
      <SmallPieces />
      <Gap height={40} />
    </ScrollView>
  );
}

/**
 * Some styles serve more than one sample: `row` spaces both the bitmap pairs and the Gap marks,
 * and `background` sizes both hospital pictures. `iconBox` sets minimums, so an icon larger than
 * 72 stretches its box instead of being cut, while the 48x50 arrow fits inside.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: ColorLightGrey },
  content: { paddingBottom: 20 },
  overPicture: { backgroundColor: '#efefef' },
  section: { paddingHorizontal: 12, paddingTop: 16 },
  caption: {
    fontFamily: MyFont.Primary,
    fontSize: 10,
    color: ColorGrey,
    textAlign: 'center',
    marginBottom: 6,
  },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  tile: { width: '33%', alignItems: 'center', marginBottom: 8 },
  iconBox: {
    minWidth: 72,
    minHeight: 72,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: MyColor.Light,
    borderRadius: 6,
  },
  swatchTile: { width: '20%', alignItems: 'center' },
  swatch: { width: 36, height: 36, borderRadius: 4, borderWidth: 1, borderColor: '#ccc' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  tabDisc: {
    width: 60,
    height: 60,
    borderRadius: 30,
    backgroundColor: MyColor.Primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  background: {
    width: '100%',
    height: 420,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  centred: { alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  veil: { backgroundColor: 'rgba(255,255,255,0.7)' },
  splashName: { fontFamily: FontBold, fontSize: 36, color: MyColor.Primary },
  field: { paddingHorizontal: 8 },
  gapMark: { width: 20, height: 20, backgroundColor: MyColor.Primary },
});

/**
 * The same component as the named export, which is the one devPages.tsx imports.
 */
export default KitPreview;

// The app's vector icons. Each is drawn at its natural size unless the caller gives a width and
// height. Icons with a fixed colour take only a size; the others also take the colour they are
// drawn in, black when none is given.
import Svg, { Circle, G, Path, Rect } from 'react-native-svg';

import { ColorDarkRed, ColorLightGrey, MyColor } from './theme';

export type IconProps = { width?: number; height?: number };
export type ColorIconProps = IconProps & { color?: string };

const White = '#fff';
const DefaultColor = '#000';
const RemoveRed = '#CC3333';

/** An arrow pointing right, inside blue buttons and at the end of links to more content. */
export function IconPanahKanan({ width = 24, height = 25 }: IconProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 24 25" fill="none">
      <Path
        d="M4 12.5 H20 M13.5 6 L20 12.5 L13.5 19"
        stroke={ColorLightGrey}
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

/** A document with a folded corner and a person at its lower right: report with an account. */
export function IconBuatLaporan({ width = 59, height = 45 }: IconProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 59 45" fill="none">
      <G stroke={ColorLightGrey} strokeWidth={2.5} strokeLinecap="round" strokeLinejoin="round">
        <Path d="M5 3 H25 L34 12 V42 H5 Z" />
        <Path d="M25 3 V12 H34" />
        <Path d="M11 20 H27 M11 26 H27 M11 32 H21" />
        <Circle cx={47} cy={24} r={5.5} />
        <Path d="M37.5 42.5 C37.5 36 41.5 33 47 33 C52.5 33 56.5 36 56.5 42.5" />
      </G>
    </Svg>
  );
}

/** The report document without the person: anonymous report. */
export function IconBuatLaporanAnonim({ width = 33, height = 36 }: IconProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 33 36" fill="none">
      <G stroke={MyColor.Primary} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round">
        <Path d="M5 2 H21 L28 9 V34 H5 Z" />
        <Path d="M21 2 V9 H28" />
        <Path d="M10 16 H23 M10 21 H23 M10 26 H18" />
      </G>
    </Svg>
  );
}

const eyeOutline =
  'M3 17.5 C8 9.5 12.5 7 17.5 7 C22.5 7 27 9.5 32 17.5 C27 25.5 22.5 28 17.5 28 C12.5 28 8 25.5 3 17.5 Z';

/** An open eye: the password is shown. */
export function IconMataTerbuka({ width = 35, height = 35, color = DefaultColor }: ColorIconProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 35 35" fill="none">
      <G stroke={color} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round">
        <Path d={eyeOutline} />
        <Circle cx={17.5} cy={17.5} r={5} />
      </G>
    </Svg>
  );
}

/** The eye struck through: the password is hidden. */
export function IconMataTertutup({
  width = 35,
  height = 35,
  color = DefaultColor,
}: ColorIconProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 35 35" fill="none">
      <G stroke={color} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round">
        <Path d={eyeOutline} />
        <Circle cx={17.5} cy={17.5} r={5} />
        <Path d="M6 5 L29 30" />
      </G>
    </Svg>
  );
}

/** A clock face with hands: report in the queue. */
export function IconWaktu({ width = 50, height = 50 }: IconProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 50 50">
      <G fill={White}>
        <Path
          fillRule="evenodd"
          d="M25 3 A22 22 0 1 1 25 47 A22 22 0 1 1 25 3 Z M25 7.5 A17.5 17.5 0 1 0 25 42.5 A17.5 17.5 0 1 0 25 7.5 Z"
        />
        <Rect x={23.5} y={10} width={3} height={4} rx={1} />
        <Rect x={23.5} y={36} width={3} height={4} rx={1} />
        <Rect x={10} y={23.5} width={4} height={3} rx={1} />
        <Rect x={36} y={23.5} width={4} height={3} rx={1} />
        <Path d="M23 14.5 H27 V24.2 L33.6 30.8 L30.8 33.6 L23 25.8 Z" />
        <Circle cx={25} cy={25} r={3} />
      </G>
    </Svg>
  );
}

/** A running figure: report under investigation. */
export function IconSedangDitindak({ width = 50, height = 50 }: IconProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 50 50">
      <Circle cx={31} cy={8.5} r={4.5} fill={White} />
      <G fill="none" stroke={White} strokeWidth={4.5} strokeLinecap="round" strokeLinejoin="round">
        <Path d="M28.5 17 L23 29" />
        <Path d="M28.5 17 L34.5 23 L40.5 20.5" />
        <Path d="M27.5 17.5 L20 18.5 L15.5 24" />
        <Path d="M23 29 L31 34.5 L29.5 44" />
        <Path d="M23 29 L18 37 L9.5 38.5" />
      </G>
    </Svg>
  );
}

/** A seal with a check mark: report finished. */
export function IconCentang({ width = 50, height = 50 }: IconProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 50 50" fill="none">
      <G stroke={White} strokeLinecap="round" strokeLinejoin="round">
        <Path
          strokeWidth={2.5}
          d="M25 5 L29.4 8.58 L35 7.68 L37.02 12.98 L42.32 15 L41.42 20.6 L45 25 L41.42 29.4 L42.32 35 L37.02 37.02 L35 42.32 L29.4 41.42 L25 45 L20.6 41.42 L15 42.32 L12.98 37.02 L7.68 35 L8.58 29.4 L5 25 L8.58 20.6 L7.68 15 L12.98 12.98 L15 7.68 L20.6 8.58 Z"
        />
        <Path strokeWidth={3} d="M17 25.5 L22.5 31 L33 19.5" />
      </G>
    </Svg>
  );
}

/** A rounded square with a cross inside: report rejected. */
export function IconTolak({ width = 40, height = 40 }: IconProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 40 40">
      <Path
        fill={White}
        fillRule="evenodd"
        d="M11 4 H29 A7 7 0 0 1 36 11 V29 A7 7 0 0 1 29 36 H11 A7 7 0 0 1 4 29 V11 A7 7 0 0 1 11 4 Z M25.23 11.09 L28.91 14.77 L23.68 20 L28.91 25.23 L25.23 28.91 L20 23.68 L14.77 28.91 L11.09 25.23 L16.32 20 L11.09 14.77 L14.77 11.09 L20 16.32 Z"
      />
    </Svg>
  );
}

/** An open ring with a small cross at its lower right: report expired. */
export function IconKedaluwarsa({ width = 40, height = 40 }: IconProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 34 34">
      <G fill={White}>
        <Path d="M19.62 27.69 A13.5 13.5 0 1 1 27.69 19.62 L23.93 18.25 A9.5 9.5 0 1 0 18.25 23.93 Z" />
        <Path d="M30.19 22.41 L32.59 24.81 L29.9 27.5 L32.59 30.19 L30.19 32.59 L27.5 29.9 L24.81 32.59 L22.41 30.19 L25.1 27.5 L22.41 24.81 L24.81 22.41 L27.5 25.1 Z" />
      </G>
    </Svg>
  );
}

/** A gear: the admin home page's settings button. */
export function IconSettings({ width = 30, height = 30, color = DefaultColor }: ColorIconProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 30 30">
      <Path
        fill={color}
        fillRule="evenodd"
        d="M12.51 4.8 L12.86 1.16 L17.14 1.16 L17.49 4.8 L20.45 6.03 L23.27 3.71 L26.29 6.73 L23.97 9.55 L25.2 12.51 L28.84 12.86 L28.84 17.14 L25.2 17.49 L23.97 20.45 L26.29 23.27 L23.27 26.29 L20.45 23.97 L17.49 25.2 L17.14 28.84 L12.86 28.84 L12.51 25.2 L9.55 23.97 L6.73 26.29 L3.71 23.27 L6.03 20.45 L4.8 17.49 L1.16 17.14 L1.16 12.86 L4.8 12.51 L6.03 9.55 L3.71 6.73 L6.73 3.71 L9.55 6.03 Z M15 10.5 A4.5 4.5 0 1 0 15 19.5 A4.5 4.5 0 1 0 15 10.5 Z"
      />
    </Svg>
  );
}

/** A framed landscape picture: pick a photo from the gallery. */
export function IconGaleri({ width = 54, height = 54, color = DefaultColor }: ColorIconProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 54 54" fill="none">
      <G stroke={color} strokeWidth={2.5} strokeLinecap="round" strokeLinejoin="round">
        <Rect x={5} y={9} width={44} height={36} rx={4} />
        <Circle cx={18} cy={20} r={4} />
        <Path d="M5.5 39.5 L19 27 L29 36 L36 30 L48.5 40.5" />
      </G>
    </Svg>
  );
}

/** A camera: take a photo. */
export function IconCamera({ width = 54, height = 54, color = DefaultColor }: ColorIconProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 54 54" fill="none">
      <G stroke={color} strokeWidth={2.5} strokeLinecap="round" strokeLinejoin="round">
        <Path d="M9 16 H17 L21 10 H33 L37 16 H45 A4 4 0 0 1 49 20 V41 A4 4 0 0 1 45 45 H9 A4 4 0 0 1 5 41 V20 A4 4 0 0 1 9 16 Z" />
        <Circle cx={27} cy={30} r={8.5} />
      </G>
      <Circle cx={42} cy={22} r={1.8} fill={color} />
    </Svg>
  );
}

/** A small triangle pointing down: drop-down selectors. */
export function IconDropDown({ width = 12, height = 10, color = DefaultColor }: ColorIconProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 12 10">
      <Path d="M1.2 1.5 H10.8 L6 8.8 Z" fill={color} stroke={color} strokeLinejoin="round" />
    </Svg>
  );
}

/** A white cross on a red disc: remove the photo. */
export function IconX({ width = 40, height = 40 }: IconProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 450 450">
      <Circle cx={225} cy={225} r={225} fill={RemoveRed} />
      <Path
        d="M150 150 L300 300 M300 150 L150 300"
        stroke={White}
        strokeWidth={44}
        strokeLinecap="round"
      />
    </Svg>
  );
}

/** A door standing ajar: log out. */
export function IconLogOut({ width = 65, height = 65 }: IconProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 65 65">
      <G fill={ColorDarkRed} fillRule="evenodd">
        <Path d="M12 5 H50 V60 H12 Z M16.5 9.5 V55.5 H45.5 V9.5 Z" />
        <Path d="M12 5 L36 10.5 V62 L12 60 Z M28 31 A2.6 2.6 0 1 0 28 36.2 A2.6 2.6 0 1 0 28 31 Z" />
      </G>
    </Svg>
  );
}

/** A disc with the letter i: about the app. */
export function IconAbout({ width = 63, height = 63, color = DefaultColor }: ColorIconProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 63 63">
      <Path
        fill={color}
        fillRule="evenodd"
        d="M31.5 2.5 A29 29 0 1 1 31.5 60.5 A29 29 0 1 1 31.5 2.5 Z M31.5 13.5 A4.2 4.2 0 1 0 31.5 21.9 A4.2 4.2 0 1 0 31.5 13.5 Z M27.8 26.5 H35.2 V49 H27.8 Z"
      />
    </Svg>
  );
}

/** A shield: privacy and security. */
export function IconPolicy({ width = 55, height = 55, color = DefaultColor }: ColorIconProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 55 55">
      <Path
        fill={color}
        d="M27.5 3.5 L47 10.5 V25 C47 37.5 39 46.5 27.5 51.5 C16 46.5 8 37.5 8 25 V10.5 Z"
      />
    </Svg>
  );
}

/** A key: change the password. */
export function IconKey({ width = 68, height = 68 }: IconProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 68 68">
      <G fill={MyColor.Primary} transform="rotate(45 34 34)">
        <Path
          fillRule="evenodd"
          d="M18 22 A12 12 0 1 1 18 46 A12 12 0 1 1 18 22 Z M15 29 A5 5 0 1 0 15 39 A5 5 0 1 0 15 29 Z"
        />
        <Rect x={28} y={30.5} width={32} height={7} rx={1.5} />
        <Rect x={47} y={36} width={5} height={9} rx={1} />
        <Rect x={55} y={36} width={5} height={7} rx={1} />
      </G>
    </Svg>
  );
}

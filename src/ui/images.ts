// The app's pictures and bitmap icons. The PNG files are rendered from the SVG drawings in
// assets/src by `npm run images`; the bundler picks the @2x or @3x file for the screen's density.
import type { ImageSourcePropType } from 'react-native';

/** The hospital's emblem. */
export const Logo: ImageSourcePropType = require('../../assets/images/LogoRS.png');
/** The hospital building, drawn to cover a phone screen behind a white veil. */
export const BackgroundRS1: ImageSourcePropType = require('../../assets/images/RUDA_Dirga_Melano_Beluvo_1.png');
/** Stands in for a report photo that is missing. */
export const ImagePlaceHolder: ImageSourcePropType = require('../../assets/images/placeholderNoImage.png');
/** A generic profile picture, square so that it can be shown round. */
export const ProfilePlaceHolder: ImageSourcePropType = require('../../assets/images/placeholder_profile.png');

// Bitmap icons: one colour on transparency; the caller gives the size and a tint colour.
export const IconHome: ImageSourcePropType = require('../../assets/icons/home.png');
export const IconRiwayat: ImageSourcePropType = require('../../assets/icons/iconRiwayat.png');
export const IconLaporan: ImageSourcePropType = require('../../assets/icons/buatLaporan.png');
/** The settings tab's icon (the admin home page's gear is the vector `IconSettings`). */
export const IconSetting: ImageSourcePropType = require('../../assets/icons/settings.png');
export const iconNews: ImageSourcePropType = require('../../assets/icons/news.png');

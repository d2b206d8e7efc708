export { BusyIndicator, type BusyIndicatorProps } from './BusyIndicator';
export { BusySlot, type BusySlotProps } from './BusySlot';
export { Button, type ButtonProps } from './Button';
export { Dialog, type DialogProps } from './Dialog';
export { Gap, type GapProps } from './Gap';
export { Header, type HeaderProps } from './Header';
export { HospitalBackground, type HospitalBackgroundProps } from './HospitalBackground';
export { LogoCaption } from './LogoCaption';
export {
  columnCell,
  labelled,
  OptionButton,
  OptionGroup,
  optionGroupStyles,
  type Option,
  type OptionButtonProps,
  type OptionGroupProps,
} from './OptionGroup';
export { PasswordInput, type PasswordInputProps } from './PasswordInput';
export {
  moveTarget,
  RadioGroup,
  type RadioChoice,
  type RadioGroupProps,
  type RadioOption,
  type RadioProps,
} from './RadioGroup';
export { ReportList, type ReportListProps } from './ReportList';
export { AnnouncementHost, ScreenHeading } from './ScreenReaderOnly';
export {
  PAGE_MARGIN,
  TAB_BAR_BLANK,
  TAB_BAR_HEIGHT,
  TAB_BAR_MARGIN,
  TabPage,
  type TabPageProps,
} from './TabPage';
export { TextField, type TextFieldProps } from './TextField';
export { Title, type TitleProps } from './Title';
export { useTopInset } from './topInset';

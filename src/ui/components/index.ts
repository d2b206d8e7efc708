export { Button, type ButtonProps } from './Button';
export { Dialog, type DialogProps } from './Dialog';
export { Gap, type GapProps } from './Gap';
export { Header, type HeaderProps } from './Header';
export { HospitalBackground, type HospitalBackgroundProps } from './HospitalBackground';
export { LogoCaption } from './LogoCaption';
export { PasswordInput, type PasswordInputProps } from './PasswordInput';
export { TextField, type TextFieldProps } from './TextField';
export { Title, type TitleProps } from './Title';

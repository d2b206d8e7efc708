export { Button, type ButtonProps } from './Button';
export { Gap, type GapProps } from './Gap';
export { Header, type HeaderProps } from './Header';
export { PasswordInput, type PasswordInputProps } from './PasswordInput';
export { Title, type TitleProps } from './Title';

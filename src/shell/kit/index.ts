export { AmbientBackground } from './AmbientBackground';
export { AppLogo } from './AppLogo';
export { Avatar, type AvatarProps } from './Avatar';
export { AVATAR_GRADIENTS, avatarGradient, avatarHash, avatarInitial } from './avatar-colors';
export { BrandMark, type BrandMarkProps } from './BrandMark';
export { Button, type ButtonProps, type ButtonVariant } from './Button';
export { GlassView, type GlassMaterial, type GlassViewProps } from './GlassView';
export { IconButton, type IconButtonProps } from './IconButton';
export { LOGO, logoGeometry } from './logo';
export {
  closeThen,
  LAYER_ACTION_DELAY_MS,
  ModalLayer,
  ModalPanel,
  type FadeTimes,
  type ModalLayerProps,
  type ModalPanelProps,
} from './ModalLayer';
export { PressableScale, type HapticKind, type PressableScaleProps } from './PressableScale';
export { Text, type TextProps } from './Text';
export { COMPOSER_SOFT_SPRING, useKeyboardInset } from './useKeyboardInset';

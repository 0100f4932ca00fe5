// The home screen's building blocks that other screens reuse.
export { ConfirmDialog } from './ConfirmDialog';
export type { ConfirmDialogProps } from './ConfirmDialog';
export { FloatingButton } from './FloatingButton';
export { HomeScreen } from './HomeScreen';
export { NamespaceSelector } from './NamespaceSelector';
export { newChatHref } from './newChat';
export { SvgDarknoimg, SvgLightnoimg } from './NoImageIllustration';
export { WaterfallCard } from './WaterfallCard';
export { WaterfallCardAction } from './WaterfallCardAction';
export { WaterfallFlowLayout } from './WaterfallFlowLayout';

// The input bar's own face: what a screen needs to draw the bar and hand its question on (home draws
// it on its first frame). It brings none of the chat's engine, store or socket client, which load
// only with a chat screen; the rest of the chat is in ./index.ts, which includes all of this.
export { ChatMode, ToolType } from './engine/types';
export { ActionBar } from './input/ActionBar';
export type { ActionBarProps } from './input/ActionBar';
export { ChatInput } from './input/ChatInput';
export type { ChatInputProps } from './input/ChatInput';
export { IconButtons } from './input/IconButtons';
export type { IconButtonsProps } from './input/IconButtons';
export { clipInputText, hasInputText, MAX_INPUT_LENGTH } from './input/inputText';
export { DEFAULT_TOOLS, toggleTool } from './input/tools';

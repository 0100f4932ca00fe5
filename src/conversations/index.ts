// What other features use of the history: renaming a conversation, for the chat screens' headers.
export { ConversationTitleMenu } from './ConversationTitleMenu';
export { RenameDialog } from './RenameDialog';
export { useRenameDialog } from './useRenameDialog';
export type { RenameDialogState, RenameTarget, Renamed } from './useRenameDialog';

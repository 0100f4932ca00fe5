// What other features use of the history: the rename of a conversation, for the chat screens' headers.
export { RenameDialog } from './RenameDialog';
export { useRenameDialog } from './useRenameDialog';
export type { RenameDialogState, RenameTarget, Renamed } from './useRenameDialog';

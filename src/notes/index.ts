// What other features use of notes: the editor's route, a shared text handed to it, and the news of
// a saved note. The screen itself is reached through its route only.
export { NOTE_ROUTE, openNoteWithText } from './noteEntry';
export { onNoteSaved } from './noteEvents';

import { router } from 'expo-router';

import { noteDrafts } from './noteDraft';
import { withSharedText } from './noteRules';

/** The note route. */
export const NOTE_ROUTE = '/note';

let editorsShown = 0;

/** The editor counts itself while it is drawn; gives the function that ends the count. */
export function countEditor(): () => void {
  editorsShown += 1;
  return () => {
    editorsShown -= 1;
  };
}

/**
 * Opens the note editor with a text shared from another app. The text goes into the draft at once
 * (after what it holds already, so nothing typed is lost) and the editor shows it: the one already
 * open comes back to the front, else a new one opens.
 */
export function openNoteWithText(text: string): void {
  noteDrafts.update({ body: withSharedText(noteDrafts.read().body, text) });
  if (editorsShown > 0) router.dismissTo(NOTE_ROUTE);
  else router.push(NOTE_ROUTE);
}

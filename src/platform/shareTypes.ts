/**
 * What became of a text handed to the share layer: the system share sheet took it ("shared"), the user
 * closed the sheet ("dismissed"), the platform has no sheet and the text went to the clipboard
 * ("copied"), or neither worked ("failed").
 */
export type ShareOutcome = 'shared' | 'dismissed' | 'copied' | 'failed';

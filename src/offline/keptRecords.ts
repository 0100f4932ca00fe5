// What a kept entry must hold, field by field, before a screen may draw it. Kept data outlives the
// code that wrote it and lives in storage anything can damage: a card whose `content` is a number
// would break every start at the first `replaceAll`. An entry that fails its check is dropped.
//
// Only the fields the screens read are checked, with the types they read them as; everything else
// the service sent travels on as it came.

type Check = (value: unknown) => boolean;

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A non-empty text: an id. */
const id: Check = (value) => typeof value === 'string' && value !== '';
const text: Check = (value) => typeof value === 'string';
/** Text, or nothing at all (the service leaves some fields out, or sends them as null). */
const optionalText: Check = (value) => value === undefined || value === null || typeof value === 'string';
const optionalList =
  (item: Check): Check =>
  (value) =>
    value === undefined || value === null || (Array.isArray(value) && value.every(item));

/** An object whose every named field passes its check. */
function recordOf(fields: Record<string, Check>): Check {
  const entries = Object.entries(fields);
  return (value) => isObject(value) && entries.every(([name, check]) => check(value[name]));
}

const listOf =
  (item: Check): Check =>
  (value) =>
    Array.isArray(value) && value.every(item);

const optionalRecord =
  (check: Check): Check =>
  (value) =>
    value === undefined || value === null || check(value);

/** A feed card: what the card, its image and its time are made of. */
export const isKeptResource = recordOf({
  id,
  name: optionalText,
  resource_type: optionalText,
  content: optionalText,
  first_attachment: optionalText,
  created_at: optionalText,
  updated_at: optionalText,
});

/** A row of the conversation history. */
export const isKeptConversationSummary = recordOf({
  id,
  title: optionalText,
  created_at: optionalText,
  updated_at: optionalText,
});

/** A space the selector offers: its badge and its name are drawn. */
export const isKeptNamespace = recordOf({ id, name: text });

const isCitation = recordOf({
  id: (value) =>
    value === undefined || value === null || typeof value === 'string' || typeof value === 'number',
  title: optionalText,
  link: optionalText,
  snippet: optionalText,
});

const isMessage = recordOf({
  role: text,
  content: optionalText,
  reasoning_content: optionalText,
  tool_calls: optionalList(() => true),
  tool_call_id: optionalText,
});

/** One message of a conversation's tree, as the chat walks and draws it. */
export const isKeptMessageNode = recordOf({
  id,
  message: isMessage,
  status: optionalText,
  parent_id: optionalText,
  children: optionalList(text),
  created_at: optionalText,
  updated_at: optionalText,
  attrs: optionalRecord(recordOf({ citations: optionalList(isCitation) })),
});

/** A kept conversation: its title, where its path ends, and every message of its tree. */
export const isKeptConversation = recordOf({
  id: optionalText,
  title: optionalText,
  current_node: optionalText,
  mapping: optionalRecord((mapping) => isObject(mapping) && Object.values(mapping).every(isKeptMessageNode)),
});

export const isKeptResourceList = listOf(isKeptResource);
export const isKeptConversationSummaryList = listOf(isKeptConversationSummary);
export const isKeptNamespaceList = listOf(isKeptNamespace);

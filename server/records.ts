/*
 * Turns stored records into the objects the service hands out, and shortens texts for cards and
 * titles. The output functions name each field they pass on, so a field added to a record stays
 * inside until it is listed here too.
 */
import { cutCodePoints } from './text';
import type { ConversationRecord, NamespaceRecord, ResourceRecord } from './types';

/** Markdown cut to a short excerpt of at most `max` characters at a line or word boundary, for feed cards. */
export function summarise(markdown: string, max = 240): string {
  const cut = cutCodePoints(markdown, max);
  // Equal lengths mean that nothing was cut, so the text goes out without an ellipsis.
  if (cut.length === markdown.length) return markdown;
  const lineEnd = cut.lastIndexOf('\n');
  const wordEnd = cut.lastIndexOf(' ');
  const half = cut.length / 2;
  // A break counts only in the second half, so the excerpt never shrinks too far. For a cut of
  // 240, a line end at 200 beats a space at 230; with the line end at 50, the space wins.
  const end = lineEnd > half ? lineEnd : wordEnd > half ? wordEnd : cut.length;
  return `${cut.slice(0, end).trimEnd()}…`;
}

export function namespaceOut(namespace: NamespaceRecord) {
  return {
    id: namespace.id,
    name: namespace.name,
    owner_id: namespace.owner_id,
    created_at: namespace.created_at,
  };
}

/**
 * The two optional fields are left out altogether when empty, rather than sent as empty values.
 */
export function resourceOut(resource: ResourceRecord, options: { summary?: boolean } = {}) {
  return {
    id: resource.id,
    namespace_id: resource.namespace_id,
    parent_id: resource.parent_id,
    name: resource.name,
    resource_type: resource.resource_type,
    space_type: resource.space_type,
    content: options.summary ? summarise(resource.content) : resource.content,
    attachments: resource.attachments,
    ...(resource.first_attachment ? { first_attachment: resource.first_attachment } : {}),
    ...(resource.source_url ? { source_url: resource.source_url } : {}),
    created_at: resource.created_at,
    updated_at: resource.updated_at,
  };
}

/**
 * `mapping` is the stored object itself, not a copy, so callers must not change it.
 */
export function conversationOut(conversation: ConversationRecord) {
  return {
    id: conversation.id,
    namespace_id: conversation.namespace_id,
    title: conversation.title,
    mapping: conversation.mapping,
    current_node: conversation.current_node,
    created_at: conversation.created_at,
    updated_at: conversation.updated_at,
  };
}

export function conversationSummaryOut(conversation: ConversationRecord) {
  return {
    id: conversation.id,
    title: conversation.title,
    created_at: conversation.created_at,
    updated_at: conversation.updated_at,
  };
}

/** A title from the first question: its first line, at most 50 characters. */
export function titleFrom(query: string): string {
  const line = query.trim().split('\n')[0]?.trim() ?? '';
  // Split by code point, so an emoji at the limit is not cut in half.
  const chars = Array.from(line);
  return chars.length > 50 ? `${chars.slice(0, 50).join('')}…` : line;
}

/*
 * Serves a signed-in user's namespaces: the resource trees with their trash, saved links and
 * conversations. A request under a namespace first goes through `namespaceOf`, which settles the
 * user and the namespace, and the handler then looks records up inside that namespace only.
 * Writing handlers finish their checks first, change the shared `store.data` in memory, call
 * `store.changed()` once and answer with a record put in its outward form. Trashing only stamps
 * `deleted_at`, so a resource can be restored, while a deleted conversation leaves the list for
 * good.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { ServiceContext } from '../context';
import { ApiError, bodyOf, envelope, optionalText, queryInteger, requireUser, requiredText } from '../http';
import { conversationOut, conversationSummaryOut, namespaceOut, resourceOut, titleFrom } from '../records';
import { newId, nowIso, type Store } from '../store';
import type { ConversationRecord, ResourceRecord, ResourceType } from '../types';

/**
 * The property names must match the `:name` parts of the route paths below; the compiler does not
 * compare the two.
 */
type NamespaceParams = { namespaceId: string };
type ResourceParams = NamespaceParams & { resourceId: string };
type ConversationParams = NamespaceParams & { conversationId: string };

/**
 * The values the create route accepts at run time; a new resource type has to be added here as
 * well as to the type.
 */
const RESOURCE_TYPES: ResourceType[] = ['doc', 'folder', 'link'];

/**
 * Signs the request in before looking at the path, so a request without a user is refused by
 * `requireUser` and never learns whether the namespace exists. The lookup takes the user's id too,
 * and no result answers 404.
 */
function namespaceOf(store: Store, request: FastifyRequest<{ Params: NamespaceParams }>) {
  const user = requireUser(store, request);
  const namespace = store.namespaceFor(user.id, request.params.namespaceId);
  if (!namespace) throw new ApiError(404, 'namespace not found');
  return { user, namespace };
}

/**
 * Finds the folder a new resource goes into. A missing or trashed one gives 404, and a live
 * resource that is not a folder gives 400.
 */
function folderIn(store: Store, namespaceId: string, folderId: string): ResourceRecord {
  const folder = store.resource(namespaceId, folderId);
  if (!folder || folder.deleted_at) throw new ApiError(404, 'parent folder not found');
  if (folder.resource_type !== 'folder') throw new ApiError(400, 'The parent must be a folder');
  return folder;
}

/** The longest title a conversation may have, in code points (what a person counts as characters). */
export const MAX_CONVERSATION_TITLE = 100;

/** A rename's title (`requiredText` has refused a blank one), trimmed and at most this long. */
function conversationTitle(raw: string): string {
  // Trimming comes before counting, so 100 characters with spaces around them still pass.
  const title = raw.trim();
  // `Array.from` splits by code point where `length` on the string counts UTF-16 units: an emoji
  // stored as two units counts once here.
  if (Array.from(title).length > MAX_CONVERSATION_TITLE)
    throw new ApiError(400, `The title must be at most ${MAX_CONVERSATION_TITLE} characters`);
  return title;
}

/** Namespaces, their trees, recent documents, trash, link collection and conversations. */
export function namespaceRoutes(app: FastifyInstance, ctx: ServiceContext) {
  const { store } = ctx;

  // Builds the nested answer depth first, with each resource in its summary form, the top one
  // included. The recursion ends at resources without children, so parent links must never form a
  // loop.
  function tree(resource: ResourceRecord): object {
    const children = store.childrenOf(resource.namespace_id, resource.id);
    return { ...resourceOut(resource, { summary: true }), children: children.map(tree) };
  }

  // Stamps a resource and everything below it with the same time, or clears the stamp when `at` is
  // undefined, which is how restore works. Descendants are overwritten whatever they held before.
  // It does not call `store.changed()`; the caller does that once, after the whole subtree is
  // done.
  function trash(resource: ResourceRecord, at: string | undefined) {
    resource.deleted_at = at;
    for (const child of store.data.resources) {
      if (child.namespace_id === resource.namespace_id && child.parent_id === resource.id) trash(child, at);
    }
  }

  // Adds a resource with a fresh id, no attachments and equal creation and update times. It checks
  // nothing: callers must have validated the parent and taken `space_type` from it.
  function createResource(fields: Omit<ResourceRecord, 'id' | 'created_at' | 'updated_at' | 'attachments'>) {
    const at = nowIso();
    const resource: ResourceRecord = {
      ...fields,
      id: newId('doc'),
      attachments: [],
      created_at: at,
      updated_at: at,
    };
    store.data.resources.push(resource);
    store.changed();
    return resource;
  }

  app.get('/namespaces', async (request) => {
    const user = requireUser(store, request);
    return envelope(store.namespacesOf(user.id).map(namespaceOut));
  });

  app.get<{ Params: NamespaceParams }>('/namespaces/:namespaceId/root', async (request) => {
    const { namespace } = namespaceOf(store, request);
    const privateRoot = store.resource(namespace.id, namespace.private_root_id);
    // A namespace may have no teamspace; its key is then left out of the answer, not sent as null.
    const teamRoot = namespace.teamspace_root_id
      ? store.resource(namespace.id, namespace.teamspace_root_id)
      : undefined;
    return envelope({
      ...(privateRoot ? { private: tree(privateRoot) } : {}),
      ...(teamRoot ? { teamspace: tree(teamRoot) } : {}),
    });
  });

  app.get<{ Params: NamespaceParams; Querystring: Record<string, unknown> }>(
    '/namespaces/:namespaceId/resources/recent',
    async (request) => {
      const { namespace } = namespaceOf(store, request);
      const offset = queryInteger(request.query, 'offset', 0);
      const limit = queryInteger(request.query, 'limit', 10, 100);
      // Only the exact text `true` asks for summaries; `1` or a missing parameter gives the full
      // form.
      const summary = request.query.summary === 'true';
      // Offset 20 with limit 10 takes entries 20 to 29; an offset past the end gives an empty
      // list, not an error.
      const page = store.recentDocuments(namespace.id).slice(offset, offset + limit);
      return envelope(page.map((r) => resourceOut(r, { summary })));
    },
  );

  app.post<{ Params: NamespaceParams }>('/namespaces/:namespaceId/resources', async (request) => {
    const { namespace } = namespaceOf(store, request);
    const body = bodyOf(request);
    // The cast only satisfies the compiler; the `includes` test after it is the real check.
    const type = requiredText(body, 'resource_type') as ResourceType;
    if (!RESOURCE_TYPES.includes(type))
      throw new ApiError(400, 'The field "resource_type" must be "doc", "folder" or "link"');
    // `||` rather than `??`, so an empty `parent_id` also falls back to the private root.
    const parentId = optionalText(body, 'parent_id') || namespace.private_root_id;
    const parent = folderIn(store, namespace.id, parentId);
    // A name of spaces only trims to an empty string and becomes "Untitled". The space type comes
    // from the parent, never from the request, so a resource stays in the same space as its
    // folder.
    const resource = createResource({
      namespace_id: namespace.id,
      parent_id: parent.id,
      name: optionalText(body, 'name')?.trim() || 'Untitled',
      resource_type: type,
      space_type: parent.space_type,
      content: optionalText(body, 'content') ?? '',
    });
    return envelope(resourceOut(resource));
  });

  app.get<{ Params: ResourceParams }>('/namespaces/:namespaceId/resources/:resourceId', async (request) => {
    const { namespace } = namespaceOf(store, request);
    const resource = store.resource(namespace.id, request.params.resourceId);
    if (!resource || resource.deleted_at) throw new ApiError(404, 'resource not found');
    return envelope(tree(resource));
  });

  app.delete<{ Params: ResourceParams }>(
    '/namespaces/:namespaceId/resources/:resourceId',
    async (request) => {
      const { namespace } = namespaceOf(store, request);
      const resource = store.resource(namespace.id, request.params.resourceId);
      // A trashed resource counts as missing, so deleting it twice gives 404 the second time and
      // keeps the first time stamp.
      if (!resource || resource.deleted_at) throw new ApiError(404, 'resource not found');
      // Roots are the resources without a parent, and the namespace refers to them by id: `/root`
      // and the default parent depend on them.
      if (resource.parent_id === null) throw new ApiError(400, 'A root folder cannot be moved to the trash');
      trash(resource, nowIso());
      store.changed();
      return envelope(null);
    },
  );

  app.post<{ Params: ResourceParams }>(
    '/namespaces/:namespaceId/resources/:resourceId/restore',
    async (request) => {
      const { namespace } = namespaceOf(store, request);
      const resource = store.resource(namespace.id, request.params.resourceId);
      // The optional chaining covers two cases with one 404: no such resource, and one that is not
      // in the trash.
      if (!resource?.deleted_at) throw new ApiError(404, 'resource not found in the trash');
      trash(resource, undefined);
      store.changed();
      return envelope(resourceOut(resource));
    },
  );

  // The service cannot reach the web here: the link is kept as a document titled after its address,
  // in the folder named by `parentId` (the app's field name; `parent_id` is not read here).
  app.post<{ Params: NamespaceParams }>('/namespaces/:namespaceId/wizard/collect/url', async (request) => {
    const { namespace } = namespaceOf(store, request);
    const body = bodyOf(request);
    const raw = requiredText(body, 'url').trim();
    let url: URL;
    try {
      url = new URL(raw);
    } catch {
      // `new URL` throws on text without a scheme, such as `example.org/page`.
      throw new ApiError(400, 'The url must be an http or https address');
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') {
      throw new ApiError(400, 'The url must be an http or https address');
    }
    const parentId = requiredText(body, 'parentId');
    const parent = store.resource(namespace.id, parentId);
    // Unlike `folderIn`, this answers 400 for a missing, trashed or non-folder parent alike, and
    // there is no fallback to the private root.
    if (!parent || parent.deleted_at || parent.resource_type !== 'folder') {
      throw new ApiError(400, `The parentId "${parentId}" is not a folder of this namespace`);
    }
    const path = url.pathname === '/' ? '' : url.pathname.replace(/\/$/, '');
    const resource = createResource({
      namespace_id: namespace.id,
      parent_id: parent.id,
      name: `${url.host}${path}`,
      resource_type: 'doc',
      space_type: parent.space_type,
      content: `# ${url.host}${path}\n\nSaved link: <${url.href}>\n\nThe page was not fetched on the development service.`,
      source_url: url.href,
    });
    return envelope(resourceOut(resource));
  });

  // Conversations

  function conversationOf(request: FastifyRequest<{ Params: ConversationParams }>): ConversationRecord {
    // Conversations are private to their owner even inside a shared namespace: one that belongs to
    // another user gets the same 404 as one that does not exist.
    const { user, namespace } = namespaceOf(store, request);
    const conversation = store.conversation(namespace.id, request.params.conversationId);
    if (!conversation || conversation.user_id !== user.id) throw new ApiError(404, 'conversation not found');
    return conversation;
  }

  app.post<{ Params: NamespaceParams }>('/namespaces/:namespaceId/conversations', async (request) => {
    const { user, namespace } = namespaceOf(store, request);
    const at = nowIso();
    const conversation: ConversationRecord = {
      id: newId('c'),
      namespace_id: namespace.id,
      user_id: user.id,
      title: '',
      mapping: {},
      current_node: null,
      created_at: at,
      updated_at: at,
    };
    store.data.conversations.push(conversation);
    store.changed();
    return envelope(conversationOut(conversation));
  });

  app.get<{ Params: NamespaceParams; Querystring: Record<string, unknown> }>(
    '/namespaces/:namespaceId/conversations',
    async (request) => {
      const { user, namespace } = namespaceOf(store, request);
      const offset = queryInteger(request.query, 'offset', 0);
      const limit = queryInteger(request.query, 'limit', 20, 100);
      // A repeated `order` parameter arrives as an array and is refused by the check below.
      const order = request.query.order ?? 'desc';
      if (order !== 'asc' && order !== 'desc')
        throw new ApiError(400, 'The query parameter "order" must be "asc" or "desc"');
      // `filter` returns a new array, so the in-place `sort` does not reorder the stored list. The
      // times compare as text, and the factor -1 puts the latest update first for `desc`.
      const list = store.data.conversations
        .filter((c) => c.namespace_id === namespace.id && c.user_id === user.id)
        .sort((a, b) => a.updated_at.localeCompare(b.updated_at) * (order === 'asc' ? 1 : -1));
      return envelope(list.slice(offset, offset + limit).map(conversationSummaryOut));
    },
  );

  app.get<{ Params: ConversationParams }>(
    '/namespaces/:namespaceId/conversations/:conversationId',
    async (request) => envelope(conversationOut(conversationOf(request))),
  );

  app.put<{ Params: ConversationParams }>(
    '/namespaces/:namespaceId/conversations/:conversationId',
    async (request) => {
      const conversation = conversationOf(request);
      // The title is checked before the assignment, so a refused one leaves the record as it was.
      conversation.title = conversationTitle(requiredText(bodyOf(request), 'title'));
      conversation.updated_at = nowIso();
      store.changed();
      return envelope(conversationOut(conversation));
    },
  );

  app.delete<{ Params: ConversationParams }>(
    '/namespaces/:namespaceId/conversations/:conversationId',
    async (request) => {
      const conversation = conversationOf(request);
      // Removes by object identity and puts a new array in place of the old one, so code that kept
      // a reference to the earlier list would still see the conversation.
      store.data.conversations = store.data.conversations.filter((c) => c !== conversation);
      store.changed();
      return envelope(null);
    },
  );

  app.post<{ Params: ConversationParams }>(
    '/namespaces/:namespaceId/conversations/:conversationId/title',
    async (request) => {
      const conversation = conversationOf(request);
      const body = bodyOf(request);
      const query = requiredText(body, 'query');
      // The value is not used: the title comes from the query text alone.
      optionalText(body, 'lang');
      conversation.title = titleFrom(query);
      // A new title counts as an update, so the conversation moves to the front of the default
      // list order.
      conversation.updated_at = nowIso();
      store.changed();
      return envelope({ title: conversation.title });
    },
  );
}

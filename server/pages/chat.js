/* global io */
// The service's chat page: shows a conversation, asks its question over the socket and streams the
// answer. Everything is drawn with DOM text nodes; nothing from the service is parsed as HTML.
(function () {
  'use strict';

  const params = new URLSearchParams(window.location.search);
  const token = params.get('token') || '';
  const namespaceId = params.get('namespaceId') || '';
  const conversationId = params.get('conversationId') || '';
  const firstQuery = params.get('query') || '';
  const mode = params.get('mode') === 'write' ? 'write' : 'ask';
  const restored = params.get('restored') === 'true';
  // Text the question box starts with, never sent by itself; a restored page (one the person comes
  // back to) has had its chance already.
  const prefill = restored ? '' : params.get('prefill') || '';
  // The page is in the app's language (the service chose it from the address): so are the answers.
  const lang = document.documentElement.lang === 'en' ? 'English' : '简体中文';
  let texts = {};
  try {
    texts = JSON.parse(document.getElementById('chat-texts').textContent || '{}');
  } catch {
    texts = {};
  }
  let tools = [];
  try {
    const parsed = JSON.parse(params.get('tools') || '[]');
    if (Array.isArray(parsed)) tools = parsed.filter((t) => typeof t === 'string');
  } catch {
    tools = [];
  }

  const list = document.getElementById('chat-messages');
  const status = document.getElementById('chat-status');
  const input = document.getElementById('chat-input');
  const stopButton = document.getElementById('chat-stop');
  const form = document.getElementById('chat-form');
  const titleView = document.getElementById('chat-title');

  let conversation = { id: conversationId, title: '', mapping: {}, current_node: null };
  let socket = null;
  let streaming = false;
  let stopped = false;
  // The question being answered has gone out on the current connection; if that connection is
  // lost, its answer cannot reach this page any more (the service keeps it, and the page reads it
  // back once it is connected again).
  let sent = false;
  let lostAnswer = false;
  const views = {};

  /** Bridge to the app: the native web view's channel, or the parent window when shown in a frame. */
  function post(message) {
    const text = JSON.stringify(message);
    if (window.ReactNativeWebView && typeof window.ReactNativeWebView.postMessage === 'function') {
      window.ReactNativeWebView.postMessage(text);
    } else if (window.parent && window.parent !== window) {
      window.parent.postMessage(text, '*');
    }
  }

  function api(path) {
    return fetch('/api/v1' + path, { headers: { Authorization: 'Bearer ' + token } }).then((res) =>
      res.json().then((body) => {
        if (!res.ok || body.code !== 0) throw new Error(body.message || 'Request failed');
        return body.data;
      }),
    );
  }

  function setStatus(text) {
    status.textContent = text;
  }

  function showTitle(title) {
    if (!title || !title.trim()) return;
    titleView.textContent = title.trim();
    document.title = title.trim();
    post({ type: 'UPDATE_TITLE', payload: { title: title.trim() } });
  }

  function citationLink(citation) {
    const a = document.createElement('a');
    a.href = '#';
    a.className = 'cite';
    a.textContent = '[' + citation.id + ']';
    a.title = citation.title || '';
    a.addEventListener('click', (event) => {
      event.preventDefault();
      if (citation.resource_id) {
        post({
          type: 'NAVIGATE_TO_DETAILS',
          payload: {
            id: citation.resource_id,
            namespaceId: citation.namespace_id || namespaceId,
            title: citation.title || '',
          },
        });
      } else if (citation.link) {
        post({ type: 'OPEN_EXTERNAL_URL', payload: { url: citation.link } });
      }
    });
    return a;
  }

  /** Text with its citation marks [[n]] turned into links to their sources and **bold** runs in bold. */
  function renderText(target, text, citations) {
    target.textContent = '';
    const tokens = /\[\[(\d+)\]\]|\*\*([^*\n]+)\*\*/g;
    let last = 0;
    let match;
    while ((match = tokens.exec(text))) {
      target.appendChild(document.createTextNode(text.slice(last, match.index)));
      if (match[1] !== undefined) {
        const n = Number(match[1]);
        const citation = (citations || []).find((c) => Number(c.id) === n);
        target.appendChild(citation ? citationLink(citation) : document.createTextNode('[' + n + ']'));
      } else {
        const strong = document.createElement('strong');
        strong.textContent = match[2];
        target.appendChild(strong);
      }
      last = match.index + match[0].length;
    }
    target.appendChild(document.createTextNode(text.slice(last)));
  }

  function draw(node) {
    const role = node.message.role;
    if (role === 'system') return;
    let view = views[node.id];
    if (!view) {
      view = document.createElement('div');
      view.className = 'msg ' + role;
      view.dataset.id = node.id;
      if (role === 'assistant') {
        view.reasoning = document.createElement('details');
        const summary = document.createElement('summary');
        summary.textContent = texts.reasoning;
        view.reasoning.appendChild(summary);
        view.reasoningText = document.createElement('div');
        view.reasoning.appendChild(view.reasoningText);
        view.appendChild(view.reasoning);
      }
      view.body = document.createElement('div');
      view.appendChild(view.body);
      views[node.id] = view;
      list.appendChild(view);
    }
    const message = node.message;
    if (view.reasoning) {
      view.reasoning.hidden = !message.reasoning_content;
      view.reasoningText.textContent = message.reasoning_content || '';
    }
    if (role === 'tool') {
      view.body.textContent = texts.searched;
    } else if (message.tool_calls && message.tool_calls.length && !message.content) {
      view.body.textContent = texts.searching;
    } else {
      renderText(view.body, message.content || '', node.attrs && node.attrs.citations);
    }
  }

  /**
   * The messages shown: from the root down to the current node, and on below it through the newest
   * messages (an answer cut off by a restart hangs below its question without being current).
   */
  function currentPath() {
    const path = [];
    let id = conversation.current_node;
    while (id && conversation.mapping[id]) {
      path.unshift(conversation.mapping[id]);
      id = conversation.mapping[id].parent_id;
    }
    let last = path[path.length - 1];
    while (last && last.children && last.children.length > 0) {
      const newest = conversation.mapping[last.children[last.children.length - 1]];
      if (!newest || path.indexOf(newest) >= 0) break;
      path.push(newest);
      last = newest;
    }
    return path;
  }

  function drawAll() {
    list.textContent = '';
    for (const key of Object.keys(views)) delete views[key];
    const path = currentPath();
    path.forEach(draw);
    // A new question goes below the last message shown.
    if (path.length > 0) conversation.current_node = path[path.length - 1].id;
  }

  function setStreaming(on) {
    streaming = on;
    stopButton.hidden = !on;
    setStatus(on ? texts.answering : '');
  }

  /** Shows the conversation as the service has kept it. */
  function reload() {
    return api('/namespaces/' + namespaceId + '/conversations/' + conversationId).then((data) => {
      conversation = data;
      drawAll();
      showTitle(data.title);
    });
  }

  function connect() {
    if (socket) return socket;
    socket = io(window.location.origin + '/wizard', {
      path: '/api/v1/socket.io',
      transports: ['websocket', 'polling'],
      auth: { token: 'Bearer ' + token },
    });
    socket.on('connect_error', () => setStatus(texts.connectionFailed));
    socket.on('disconnect', () => {
      if (streaming && sent) lostAnswer = true;
    });
    // Connected, or connected again after a loss (the service restarted, the network came back).
    socket.on('connect', () => {
      if (lostAnswer) {
        // The answer went with the old connection: the page stops waiting for it and shows what the
        // service kept, and takes new questions again.
        lostAnswer = false;
        stopped = false;
        sent = false;
        setStreaming(false);
        reload().catch(() => setStatus(texts.loadFailed));
        return;
      }
      // A question asked while offline went out just now.
      if (streaming) sent = true;
      setStatus(streaming ? texts.answering : '');
    });
    socket.on('message', (text) => {
      if (stopped) return;
      let message;
      try {
        message = JSON.parse(text);
      } catch {
        return;
      }
      handle(message);
    });
    socket.on('complete', () => {
      const wasStopped = stopped;
      stopped = false;
      sent = false;
      setStreaming(false);
      if (!wasStopped) refreshTitle();
    });
    return socket;
  }

  let openId = null;
  function handle(message) {
    const mapping = conversation.mapping;
    if (message.response_type === 'bos') {
      const node = {
        id: message.id,
        parent_id: message.parentId || '',
        children: [],
        status: 'pending',
        message: { role: message.role, content: message.role === 'user' ? pendingQuestion : '' },
      };
      if (message.role === 'user' && views.pending) {
        views.pending.remove();
        delete views.pending;
      }
      mapping[node.id] = node;
      if (mapping[node.parent_id] && mapping[node.parent_id].children.indexOf(node.id) < 0) {
        mapping[node.parent_id].children.push(node.id);
      }
      conversation.current_node = node.id;
      openId = node.id;
      draw(node);
    } else if (message.response_type === 'delta') {
      const node = mapping[openId];
      if (!node) return;
      const m = message.message || {};
      if (m.content) node.message.content = (node.message.content || '') + m.content;
      if (m.reasoning_content)
        node.message.reasoning_content = (node.message.reasoning_content || '') + m.reasoning_content;
      if (m.tool_calls && m.tool_calls.length) node.message.tool_calls = m.tool_calls;
      if (message.attrs && message.attrs.citations) node.attrs = { citations: message.attrs.citations };
      draw(node);
    } else if (message.response_type === 'eos') {
      if (mapping[openId]) mapping[openId].status = 'success';
    } else if (message.response_type === 'error') {
      setStatus(texts.failed);
    }
    list.lastElementChild && list.lastElementChild.scrollIntoView({ block: 'end' });
  }

  let pendingQuestion = '';
  function ask(query) {
    if (!query.trim() || streaming) return;
    pendingQuestion = query;
    stopped = false;
    setStreaming(true);
    const pending = document.createElement('div');
    pending.className = 'msg user';
    pending.textContent = query;
    list.appendChild(pending);
    views.pending = pending;
    const request = {
      conversation_id: conversationId,
      query: query,
      namespace_id: namespaceId,
      enable_thinking: tools.indexOf('reasoning') >= 0,
      lang: lang,
      tools: tools.map((name) => ({ name: name })),
    };
    if (conversation.current_node) request.parent_message_id = conversation.current_node;
    const connection = connect();
    connection.emit(mode, request);
    sent = connection.connected;
  }

  function refreshTitle() {
    api('/namespaces/' + namespaceId + '/conversations/' + conversationId)
      .then((data) => {
        conversation.title = data.title;
        showTitle(data.title);
      })
      .catch(() => undefined);
  }

  stopButton.addEventListener('click', () => {
    stopped = true;
    sent = false;
    lostAnswer = false;
    setStreaming(false);
    setStatus(texts.stopped);
  });

  form.addEventListener('submit', (event) => {
    event.preventDefault();
    const query = input.value;
    input.value = '';
    ask(query);
  });

  input.addEventListener('keydown', (event) => {
    if (event.key === 'Enter' && !event.shiftKey) {
      event.preventDefault();
      form.requestSubmit();
    }
  });

  // The page's link to a document it cites opens that document in the app.
  const citedLink = document.getElementById('chat-cited');
  if (citedLink) {
    citedLink.addEventListener('click', (event) => {
      event.preventDefault();
      post({
        type: 'NAVIGATE_TO_DETAILS',
        payload: {
          id: citedLink.dataset.id,
          namespaceId: citedLink.dataset.namespaceId,
          title: citedLink.dataset.title || '',
        },
      });
    });
  }

  // Outside links (in answers and beside them) are handed to the app.
  document.addEventListener('click', (event) => {
    const link = event.target.closest && event.target.closest('a[href^="http"]');
    if (!link) return;
    event.preventDefault();
    post({ type: 'OPEN_EXTERNAL_URL', payload: { url: link.href } });
  });

  if (!token || !namespaceId || !conversationId) {
    setStatus(texts.needsSession);
    return;
  }
  reload()
    .then(() => {
      if (!restored && firstQuery) ask(firstQuery);
      else if (prefill && !input.value) {
        input.value = prefill;
        input.focus();
        input.setSelectionRange(prefill.length, prefill.length);
      }
    })
    .catch(() => setStatus(texts.loadFailed));
})();

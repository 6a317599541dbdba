// The sample sub-app: shows the parameters the client put into its address,
// calls every handler of the bridge and shows each reply as it arrives.
(function () {
  'use strict';
  var $ = function (id) { return document.getElementById(id); };
  // Stays undefined when the bridge script did not load; call() and the connection state at the
  // end both test for that, so the page still works without it.
  var bridge = window.orvaneBridge;
  var backCount = 0;

  // ---- address parameters (the query, also one after a hash route) ----
  function readParams() {
    // Collects pairs in a list rather than an object, so a repeated key keeps all its values. An
    // address ending in ?a=1#/home?b=2 gives a=1, then b=2.
    var list = [];
    var add = function (query) {
      if (!query) return;
      new URLSearchParams(query).forEach(function (value, key) { list.push([key, value]); });
    };
    add(location.search.slice(1));
    var hash = location.hash;
    var q = hash.indexOf('?');
    // Only the part after the first "?" of the hash is a query; a plain route such as #/home adds
    // nothing.
    if (q >= 0) add(hash.slice(q + 1));
    return list;
  }

  // The sign-in token stays off the screen: only its start and length show.
  function masked(key, value) {
    // A token of six characters or fewer is shown whole. "abcdefghij" becomes "abcd…(10位)".
    if (key !== 'tokenValue' || value.length <= 6) return value;
    return value.slice(0, 4) + '…(' + value.length + '位)';
  }

  function showParams() {
    var body = $('params').tBodies[0];
    var params = readParams();
    // The hint for an empty list shows only when neither the query nor the hash gave a parameter.
    $('no-params').hidden = params.length > 0;
    params.forEach(function (p) {
      var tr = document.createElement('tr');
      tr.dataset.param = p[0];
      var k = document.createElement('th');
      k.textContent = p[0];
      var v = document.createElement('td');
      v.textContent = p[1] === '' ? '(空)' : masked(p[0], p[1]);
      tr.appendChild(k);
      tr.appendChild(v);
      body.appendChild(tr);
    });
  }

  // For /apps/12/ the title gets "12"; at the root path nothing matches and the title of the page
  // stays.
  var m = /\/apps\/([^/]+)\//.exec(location.pathname);
  if (m) $('title').textContent = '示例子应用 · 应用' + decodeURIComponent(m[1]);
  showParams();

  // ---- replies ----
  function describe(value) {
    if (value === undefined) return '';
    if (typeof value === 'string') return value;
    // JSON.stringify throws on a cyclic value; the plain string form is shown then.
    try { return JSON.stringify(value); } catch (e) { return String(value); }
  }

  function showReply(name, kind, value) {
    var li = document.createElement('li');
    li.dataset.handler = name;
    li.dataset.kind = kind;
    var head = document.createElement('b');
    head.textContent = name + ' · ' + kind;
    var body = document.createElement('code');
    body.textContent = describe(value);
    li.appendChild(head);
    li.appendChild(body);
    var list = $('replies');
    // Inserting before the first child puts the newest reply on top; with an empty list firstChild
    // is null and the item is simply appended.
    list.insertBefore(li, list.firstChild);
  }

  function kindOf(value) {
    // Only undefined counts as no reply: null, numbers and booleans are all labelled as objects.
    if (value === undefined) return '无回复';
    return typeof value === 'string' ? '文本' : '对象';
  }

  function call(name, args) {
    if (!bridge) {
      showReply(name, '错误', '桥接脚本未加载');
      return Promise.resolve();
    }
    // apply spreads the array, so the handler gets its name and then each argument separately. A
    // rejection becomes an entry of its own, with the error code in front when there is one.
    return bridge.callHandler.apply(bridge, [name].concat(args)).then(
      function (value) { showReply(name, kindOf(value), value); useReply(name, value); },
      function (err) { showReply(name, '错误', (err && err.code ? err.code + ': ' : '') + (err && err.message ? err.message : String(err))); }
    );
  }

  // A captured picture's path goes into the upload field; an uploaded picture with a
  // full address is shown.
  function useReply(name, value) {
    var reply;
    // A reply can be an object or its JSON text; text that is not JSON has nothing to reuse and
    // ends here.
    try { reply = typeof value === 'string' ? JSON.parse(value) : value; } catch (e) { return; }
    if (!reply || reply.success !== true || typeof reply.data !== 'string') return;
    if (name === 'imagePicker' || name === 'faceCamera') $('upload-path').value = reply.data;
    if (name === 'uploadFile' && /^https?:\/\//.test(reply.data)) {
      $('uploaded').src = reply.data;
      $('picture-row').hidden = false;
    }
  }

  function valueOf(text) {
    // Typed text is read as JSON where possible: 12 is stored as a number and {"a":1} as an
    // object, while abc stays text.
    try { return JSON.parse(text); } catch (e) { return text; }
  }

  function argsFor(button) {
    var name = button.dataset.call;
    switch (name) {
      case 'setLocalData': return [$('kv-key').value, valueOf($('kv-value').value)];
      case 'getLocalData': return [$('kv-key').value];
      case 'setClipboardData': return [$('clip-text').value];
      case 'makePhoneCall': return [$('phone').value];
      // Data attributes are always strings, and "false" would count as true, hence the comparison.
      case 'setCanGoBack': return [button.dataset.value === 'true'];
      case 'backToFlutter': return button.dataset.mode === 'route' ? [$('route').value] : [];
      case 'faceCamera': return [$('front').checked];
      case 'uploadFile': return [$('upload-full').checked, $('upload-path').value];
      default: return [];
    }
  }

  document.addEventListener('click', function (ev) {
    // One listener serves all the buttons; closest also finds the button when the click lands on
    // an element inside it.
    var button = ev.target.closest && ev.target.closest('button[data-call]');
    if (!button) return;
    call(button.dataset.call, argsFor(button));
  });

  // ---- own history and the system back ----
  function showDetail(on) {
    $('home').hidden = on;
    $('detail').hidden = !on;
  }

  function leaveOrGoBack() {
    // The open detail view is the page's only history: the first back closes it, the next one asks
    // the client to leave.
    if (!$('detail').hidden) showDetail(false);
    else call('backToFlutter', []);
  }

  $('open-detail').addEventListener('click', function () { showDetail(true); });
  $('back').addEventListener('click', leaveOrGoBack);

  // The client calls this when the user presses the system back button.
  window.flutterControlPageBack = function () {
    backCount += 1;
    $('back-count').textContent = String(backCount);
    leaveOrGoBack();
  };

  // ---- connection state ----
  var status = $('status');
  if (!bridge) {
    status.textContent = '未连接';
    status.dataset.state = 'none';
  } else {
    bridge.ready.then(
      function (names) {
        status.textContent = '已连接 · ' + names.length + '个处理器';
        status.dataset.state = 'ready';
        console.log('sample sub-app ready, handlers: ' + names.join(','));
      },
      function () {
        status.textContent = '未在客户端中运行';
        status.dataset.state = 'none';
      }
    );
  }
})();

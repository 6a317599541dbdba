// The platform's web front ends (demo): small hash-routed pages opened in the
// client's sub-app host. The sign-in arrives as tokenName/tokenValue/unitId in
// the query after the hash route.
(function () {
  'use strict';
  // Without a config the kind is undefined, and the route table below falls to the platform's
  // views.
  var CFG = window.DEMO_CONFIG || {};
  var app = document.getElementById('app');
  var depth = 0; // pages opened inside this front end since it was loaded

  // Reads the address afresh on each call, so nothing has to be kept in step with it.
  // "#/views/order/index/?unitId=5" gives the path "/views/order/index" and unitId "5"; an empty
  // hash gives "/".
  function route() {
    var h = location.hash.replace(/^#/, '') || '/';
    var q = h.indexOf('?');
    var path = q >= 0 ? h.slice(0, q) : h;
    var params = new URLSearchParams(q >= 0 ? h.slice(q + 1) : '');
    // Parameters before the hash only fill gaps: a key already given after the hash route keeps
    // its value.
    new URLSearchParams(location.search).forEach(function (v, k) { if (!params.has(k)) params.set(k, v); });
    return { path: path.replace(/\/+$/, '') || '/', params: params };
  }

  // Null and undefined become an empty text, while 0 stays "0", so optional reply fields can be
  // passed in directly.
  function esc(s) {
    return String(s == null ? '' : s).replace(/[&<>"']/g, function (c) {
      return { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }[c];
    });
  }

  // Looks for the bridge at call time and passes the remaining arguments on. Without a host it
  // returns a rejected promise instead of throwing, so a caller's catch covers both a missing
  // bridge and a failed call.
  function bridge(name) {
    var args = Array.prototype.slice.call(arguments, 1);
    var b = window.orvaneBridge;
    if (b && typeof b.callHandler === 'function') return b.callHandler.apply(b, [name].concat(args));
    return Promise.reject(new Error('no host bridge'));
  }

  // Back from the host: our own history first, then leave the page.
  window.flutterControlPageBack = function () {
    // depth counts the steps taken through go(). While it is above zero the previous entry is one
    // of ours; at zero the host is asked to close the page, and a plain browser falls back to its
    // own history.
    if (depth > 0) { depth--; history.back(); return; }
    bridge('backToFlutter').catch(function () { history.back(); });
  };

  // Moves to another view and carries the sign-in along, since the views read it from the address
  // and nowhere else. Setting the hash fires hashchange, which draws the view. Empty keys are
  // dropped: with only unitId=5 present, "/views/order/index" becomes
  // "/views/order/index?unitId=5".
  function go(hashPath) {
    var r = route();
    var keep = ['tokenName', 'tokenValue', 'unitId'].filter(function (k) { return r.params.get(k); })
      .map(function (k) { return k + '=' + encodeURIComponent(r.params.get(k)); }).join('&');
    depth++;
    location.hash = hashPath + (keep ? '?' + keep : '');
  }

  // Sends the token under the header name that tokenName itself gives. A network failure or a body
  // that is not JSON resolves to a record with success false and a message, so callers test
  // r.success and need no catch. The HTTP status is not looked at.
  function api(method, path, body) {
    var r = route();
    var headers = {};
    var name = r.params.get('tokenName');
    var value = r.params.get('tokenValue');
    if (name && value) headers[name] = value;
    if (body !== undefined) headers['content-type'] = 'application/json';
    return fetch(CFG.ucenter + '/ucenter' + path, { method: method, headers: headers, body: body === undefined ? undefined : JSON.stringify(body) })
      .then(function (res) { return res.json(); })
      .catch(function () { return { success: false, code: 0, msg: '连接网络失败,请检查网络是否连接' }; });
  }

  // Tests only that both values are present; whether the token is still accepted shows in the
  // reply to a later request.
  function signedIn() {
    var p = route().params;
    return Boolean(p.get('tokenName') && p.get('tokenValue'));
  }

  // Replaces the whole view, and with it every element id and click handler of the one before. The
  // title is escaped, the body is taken as markup, so callers escape the data they put in it.
  function page(title, body) {
    app.innerHTML = '<div class="bar"><button class="back" aria-label="返回" id="back">‹</button>' + esc(title) + '</div><main>' + body + '</main>';
    document.title = title;
    document.getElementById('back').onclick = function () { window.flutterControlPageBack(); };
  }

  function needSignIn(title) {
    page(title, '<div class="card empty">请先登录 Orvane 账号后再打开本页面</div>');
  }

  // Does nothing when the element is gone, as after a change of view during a request. Writing
  // through textContent lets server messages in unescaped; leaving out "good" styles the text as
  // an error.
  function say(id, text, good) {
    var el = document.getElementById(id);
    if (el) { el.textContent = text; el.className = 'msg ' + (good ? 'ok' : 'err'); }
  }

  // Pairs of heading and text, the form textPage() turns into one card each; the help, knowledge
  // and guide lists further down share it.
  var POLICY = [
    ['一、我们收集的信息', '为向您提供消防管理、维保服务、智慧家庭等服务，我们会在您使用时收集账号信息（用户名、手机号）、设备信息及您主动上传的图片。定位信息仅在您使用打卡、故障上报等功能时获取。'],
    ['二、信息的使用', '我们仅将信息用于提供和改进服务、保障账号安全及向您发送服务通知，不会出售您的个人信息。'],
    ['三、信息的存储与保护', '您的信息存储在中华人民共和国境内的服务器上，我们采用加密传输、访问控制等措施保护信息安全。'],
    ['四、您的权利', '您可以在“我的-设置”中查看、更正个人信息，或注销账号。注销后，您的个人信息将被删除或匿名化处理。'],
    ['五、联系我们', '如对本政策有任何疑问，请通过“我的-联系客服”与我们联系。'],
  ];
  var AGREEMENT = [
    ['一、服务内容', 'Orvane 平台为用户提供消防安全管理、消防设施维保、项目管理、智慧家庭及养老等互联网服务。'],
    ['二、账号注册与使用', '您应使用真实信息注册账号，并妥善保管账号与密码。因您保管不善造成的损失由您自行承担。'],
    ['三、用户行为规范', '您不得利用本平台从事违法违规活动，不得上传含有违法内容的图片或信息。'],
    ['四、服务变更与终止', '平台可根据业务发展调整服务内容，并提前以公告等方式通知您。'],
    ['五、其他', '本协议的解释、效力及纠纷解决均适用中华人民共和国法律。'],
  ];
  function textPage(title, sections) {
    page(title, sections.map(function (s) { return '<div class="card"><h2>' + esc(s[0]) + '</h2><p>' + esc(s[1]) + '</p></div>'; }).join('')
      + '<p class="muted" style="text-align:center">更新日期：2026年12月1日</p>');
  }

  // The keys are the app ids: the same number is sent to activate a service and looked up in the
  // account's granted apps.
  var SERVICES = {
    2: { title: '服务开通', name: '消防管理服务', desc: '开通后可使用单位消防设施巡查、隐患上报、火警联动等功能。', price: '680 元/年' },
    16: { title: '维保老板认证', name: '维保老板认证', desc: '完成企业资质认证后，可使用维保老板应用管理维保项目、人员与合同。', price: '认证免费' },
    17: { title: '集成商权限开通', name: '集成商权限', desc: '开通后可在 Orvane商 应用中管理集成项目、设备接入与客户授权。', price: '审核通过后开通' },
  };

  // appId must be a key of SERVICES, because the title is read even for the sign-in notice. The
  // page is drawn first with a "querying" tag, which the reply to /web/me then replaces.
  function activationPage(appId) {
    var s = SERVICES[appId];
    if (!signedIn()) return needSignIn(s.title);
    // App 16 gets the inputs f1 and f2, app 17 only f1, and app 2 none, so the click handler tests
    // each for null before reading it.
    var form = appId === 16
      ? '<label class="field">企业名称</label><input class="in" id="f1" placeholder="请输入营业执照上的企业名称">'
        + '<label class="field">统一社会信用代码</label><input class="in" id="f2" maxlength="18" placeholder="18 位统一社会信用代码">'
      : appId === 17
        ? '<label class="field">集成商名称</label><input class="in" id="f1" placeholder="请输入集成商名称">'
        : '';
    page(s.title, '<div class="hero"><h1>' + esc(s.name) + '</h1><p>' + esc(s.desc) + '</p></div>'
      + '<div class="card"><div class="row"><span class="k">费用</span><span>' + esc(s.price) + '</span></div>'
      + '<div class="row"><span class="k">当前状态</span><span id="state" class="tag">查询中</span></div>' + form
      + '<button class="btn" id="go">立即开通</button><div class="msg" id="msg"></div></div>'
      + '<div class="card"><h2>开通说明</h2><ol class="steps"><li>填写并提交开通信息</li><li>平台即时开通（演示环境）</li><li>返回首页重新打开应用即可使用</li></ol></div>');
    api('GET', '/web/me').then(function (r) {
      // indexOf compares strictly, so 16 matches only a number 16 in grantedApps, not the text
      // "16".
      var on = r.success && r.data && r.data.grantedApps && r.data.grantedApps.indexOf(appId) >= 0;
      var st = document.getElementById('state');
      if (st) { st.textContent = on ? '已开通' : '未开通'; st.className = 'tag ' + (on ? 'good' : 'warn'); }
    });
    document.getElementById('go').onclick = function () {
      var f1 = document.getElementById('f1');
      var f2 = document.getElementById('f2');
      if (f1 && f1.value.trim() === '') return say('msg', '请填写' + (appId === 16 ? '企业名称' : '集成商名称'));
      // Exactly 18 digits or capital letters after trimming; a lower-case letter is refused.
      if (f2 && !/^[0-9A-Z]{18}$/.test(f2.value.trim())) return say('msg', '请输入正确的统一社会信用代码');
      // Blocks a second click while the request runs; the reply enables the button again whether
      // it succeeded or not. The button is kept in a variable because "this" is no longer the
      // button inside the callback.
      this.disabled = true;
      var btn = this;
      api('POST', '/web/activate', { appId: appId }).then(function (r) {
        btn.disabled = false;
        if (!r.success) return say('msg', r.msg || '开通失败');
        say('msg', '开通成功，返回后重新打开应用即可使用', true);
        var st = document.getElementById('state');
        if (st) { st.textContent = '已开通'; st.className = 'tag good'; }
      });
    };
  }

  function memberCentre() {
    if (!signedIn()) return needSignIn('会员中心');
    page('会员中心', '<div id="hero" class="hero"><h1>维保老板会员</h1><p>加载中…</p></div><div class="card" id="info"></div>'
      + '<div class="card"><h2>会员权益</h2><ol class="steps"><li>维保老板应用全部功能</li><li>维保项目与人员不限量</li><li>专属客服与优先响应</li></ol></div>');
    // Fetches the account and redraws both cards; it runs again after a renewal, so the page shows
    // the server's state. The button is rebuilt each time, which is why its handler is attached
    // here.
    function load() {
      api('GET', '/web/me').then(function (r) {
        var hero = document.getElementById('hero');
        var info = document.getElementById('info');
        if (!hero || !info) return;
        if (!r.success) { info.innerHTML = '<div class="empty">' + esc(r.msg) + '</div>'; return; }
        var d = r.data;
        // Membership follows from the unit's kind, expiry from vipStatus. A maintenance unit with
        // status 2 shows as expired with an immediate renewal button, with another status as valid
        // with a one-year renewal; other units get no button.
        var expired = d.vipStatus === 2;
        var member = d.unitKind === 'maintenance';
        hero.className = 'hero' + (expired ? ' expired' : '');
        hero.innerHTML = '<h1>' + (member ? (expired ? '会员已到期' : '会员有效') : '暂未开通会员') + '</h1><p>' + esc(d.unitName || '未加入单位') + '</p>';
        info.innerHTML = '<div class="row"><span class="k">账号</span><span>' + esc(d.username) + '</span></div>'
          + '<div class="row"><span class="k">姓名</span><span>' + esc(d.name || '未填写') + '</span></div>'
          + '<div class="row"><span class="k">会员状态</span><span class="tag ' + (expired ? 'warn' : member ? 'good' : '') + '">' + (member ? (expired ? '已到期' : '有效') : '无') + '</span></div>'
          + (member ? '<button class="btn" id="renew">' + (expired ? '立即续费' : '续费一年') + '（1980 元）</button>' : '')
          + '<div class="msg" id="msg"></div>';
        var renew = document.getElementById('renew');
        if (renew) renew.onclick = function () {
          renew.disabled = true;
          api('POST', '/web/renew', {}).then(function (x) {
            // Only a refusal enables the button again; after a success load() replaces it.
            if (!x.success) { renew.disabled = false; return say('msg', x.msg || '续费失败'); }
            load();
            setTimeout(function () { say('msg', '续费成功，重新登录后生效', true); }, 100);
          });
        };
      });
    }
    load();
  }

  function orders() {
    if (!signedIn()) return needSignIn('我的订单');
    page('我的订单', '<div id="list" class="empty">加载中…</div>');
    api('GET', '/web/orders').then(function (r) {
      var el = document.getElementById('list');
      if (!el) return;
      if (!r.success) { el.textContent = r.msg; return; }
      if (r.data.length === 0) { el.textContent = '暂无订单'; return; }
      // The placeholder's "empty" style has to go before the cards are put into the same element.
      el.className = '';
      el.innerHTML = r.data.map(function (o) {
        return '<div class="card order"><div class="row"><span class="title">' + esc(o.title) + '</span><span class="tag ' + (o.status === '已完成' ? 'good' : 'warn') + '">' + esc(o.status) + '</span></div>'
          + '<div class="row"><span class="k">订单号</span><span>' + esc(o.id) + '</span></div>'
          + '<div class="row"><span class="k">金额</span><span>¥' + esc(o.amount) + '</span></div>'
          + '<div class="row"><span class="k">下单时间</span><span>' + esc(o.createdAt) + '</span></div></div>';
      }).join('');
    });
  }

  function register() {
    page('注册账号', '<div class="card"><label class="field">用户名</label><input class="in" id="u" maxlength="20" placeholder="3-20 位字母、数字或下划线">'
      + '<label class="field">手机号</label><input class="in" id="p" maxlength="11" inputmode="numeric" placeholder="请输入手机号">'
      + '<label class="field">验证码</label><div class="inline"><input class="in" id="c" maxlength="6" inputmode="numeric" placeholder="6 位验证码"><button id="send">获取验证码</button></div>'
      + '<label class="field">密码</label><input class="in" id="w" type="password" placeholder="至少 6 位">'
      + '<button class="btn" id="go">注册</button><div class="msg" id="msg"></div></div>'
      + '<p class="muted" style="text-align:center">注册即表示同意《用户协议》和《隐私政策》</p>');
    // Trims what it reads; the password is read separately below, so spaces in it are kept.
    var val = function (id) { return document.getElementById(id).value.trim(); };
    document.getElementById('send').onclick = function () {
      var phone = val('p');
      // Eleven digits, the first 1 and the second 3 to 9: a number starting with 12 is refused
      // before a request is made.
      if (!/^1[3-9]\d{9}$/.test(phone)) return say('msg', '请输入正确的手机号码');
      var btn = this;
      fetch(CFG.ucenter + '/ucenter/sso/verify/code?phone=' + encodeURIComponent(phone), { method: 'POST' })
        .then(function (r) { return r.json(); })
        .then(function (r) {
          if (!r.success) return say('msg', r.msg);
          say('msg', '验证码已发送', true);
          // The wait starts only after a code was sent, so a refused request can be repeated at
          // once. The first tick shows 30 and the 31st finds n at 0, so the button returns after
          // about 31 seconds.
          var n = 30;
          btn.disabled = true;
          var t = setInterval(function () {
            btn.textContent = n + '秒后重试';
            if (n-- <= 0) { clearInterval(t); btn.disabled = false; btn.textContent = '获取验证码'; }
          }, 1000);
        })
        .catch(function () { say('msg', '连接网络失败,请检查网络是否连接'); });
    };
    document.getElementById('go').onclick = function () {
      api('POST', '/sso/register', { username: val('u'), phone: val('p'), code: val('c'), password: document.getElementById('w').value })
        .then(function (r) {
          if (!r.success) return say('msg', r.msg);
          say('msg', '注册成功，请返回登录页登录', true);
          var btn = document.getElementById('go');
          btn.textContent = '返回登录';
          // Replaces the register handler, so the same button now leaves the page and cannot send
          // the form twice.
          btn.onclick = function () { window.flutterControlPageBack(); };
        });
    };
  }

  function noticeDetail() {
    var p = route().params;
    var rows = [];
    // The token pair is kept off the screen; the other parameters, unitId included, are listed in
    // address order, and a repeated key gets a row for each value.
    p.forEach(function (v, k) { if (k !== 'tokenName' && k !== 'tokenValue') rows.push([k, v]); });
    page('消息详情', '<div class="hero"><h1>消息详情</h1><p>这是该消息在平台上的详情页面。</p></div><div class="card"><h2>消息参数</h2>'
      + (rows.length ? rows.map(function (r) { return '<div class="row"><span class="k">' + esc(r[0]) + '</span><span>' + esc(r[1]) + '</span></div>'; }).join('') : '<div class="empty">无参数</div>')
      + '</div><button class="btn ghost" id="leave">返回</button>');
    document.getElementById('leave').onclick = function () { window.flutterControlPageBack(); };
  }

  var HELP = [['如何打开应用？', '在首页点击应用图标，平台会检查您的权限后打开。'], ['收不到消息怎么办？', '请确认已开启通知权限，并保持应用在前台或后台运行。'], ['如何修改手机号？', '进入“我的-设置-修改手机号”，验证原手机号后绑定新号码。']];
  var KNOW = [['家庭防火', '不要在楼道、安全出口停放电动自行车，不要私拉乱接电线。'], ['火场逃生', '用湿毛巾捂住口鼻，低姿沿疏散指示标志方向撤离，不乘坐电梯。'], ['灭火器使用', '提、拔、握、压：提起灭火器，拔掉保险销，握住喷管，对准火焰根部压下把手。']];

  var GUIDE = [['服务时间', '客服热线 7×24 小时受理报修与咨询，工作日 9:00-18:00 提供上门服务预约。'], ['报修流程', '在应用中提交报修单，维保单位 30 分钟内响应并派单，处理结果可在消息中查看。'], ['服务评价', '服务完成后可在工单中评价，您的意见将用于改进服务质量。']];

  // Chosen once at load. Views that take arguments are wrapped in functions, since render() calls
  // an entry with none.
  var ROUTES = CFG.kind === 'integrator'
    ? { '/views/integrator/permission/index': function () { activationPage(17); } }
    : {
      '/views/memberCenter/privacy': function () { textPage('隐私政策', POLICY); },
      '/views/memberCenter/userAgree': function () { textPage('用户协议', AGREEMENT); },
      '/views/memberCenter/index': memberCentre,
      '/views/register/index': register,
      '/views/order/index': orders,
      '/views/service/index': function () { activationPage(2); },
      '/views/bossCertificat/index': function () { activationPage(16); },
      '/views/notice/detail': noticeDetail,
      '/views/help/index': function () { textPage('帮助中心', HELP); },
      '/views/knowledge/index': function () { textPage('安全知识', KNOW); },
      '/views/guide/index': function () { textPage('服务指南', GUIDE); },
    };

  // Paths must match a key exactly once route() has removed trailing slashes. "/" has no entry, so
  // a page opened without a hash gets the list of links.
  function render() {
    var r = route();
    var view = ROUTES[r.path];
    if (view) view();
    else page('Orvane', '<div class="card empty">页面不存在</div><div class="card">' + Object.keys(ROUTES).map(function (p) {
      return '<div class="row"><a href="#' + p + '">' + esc(p) + '</a></div>';
    }).join('') + '</div>');
    // Views change within one document, so the scroll position of the last one would otherwise
    // remain.
    window.scrollTo(0, 0);
  }
  window.addEventListener('hashchange', render);
  window.demoGo = go;
  // The first load fires no hashchange, so the first view is drawn by hand. This has to come last:
  // ROUTES and the text tables are assigned as the script runs and would still be undefined
  // earlier.
  render();
})();

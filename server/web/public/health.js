// Tavero健康 web application: the family's health records as hash-routed pages, drawn from the service's JSON
// under /health/data/, and the buttons through which the page asks the app for what only the app can do.
//
// The app's side of the bridge: the page posts on the app's JavaScript channels (window._FlutterXxx with
// postMessage) and the app answers by evaluating scripts in the page: window.getScanQrCode('…'),
// window.getAppInfo('…') and window.getuiCid = '…'. Opened in a plain browser there are no channels; the page
// then says so instead of failing.
//
// Plain browser JavaScript without a build step; every text from the service goes in through textContent.
'use strict';

(() => {
  const root = document.getElementById('app');
  const HOME = '#/home?comefrom=app';

  const DEVICES = [
    { type: '2', label: '测量体温', testid: 'measure-temperature' },
    { type: '3', label: '测量体重', testid: 'measure-weight' },
    { type: '4', label: '测量心电', testid: 'measure-ecg' },
  ];

  // ---- small DOM helpers -------------------------------------------------------------------------------

  function h(tag, attributes, ...children) {
    const element = document.createElement(tag);
    for (const [name, value] of Object.entries(attributes || {})) {
      if (value === null || value === undefined || value === false) continue;
      if (name.startsWith('on')) element.addEventListener(name.slice(2), value);
      else element.setAttribute(name, value === true ? '' : String(value));
    }
    for (const child of children.flat()) {
      if (child === null || child === undefined || child === false) continue;
      element.append(child instanceof Node ? child : document.createTextNode(String(child)));
    }
    return element;
  }

  function svg(tag, attributes) {
    const element = document.createElementNS('http://www.w3.org/2000/svg', tag);
    for (const [name, value] of Object.entries(attributes)) element.setAttribute(name, String(value));
    return element;
  }

  function show(...children) {
    root.replaceChildren(...children.flat());
  }

  /** What a page shows: its elements, in order. */
  function view(...children) {
    return children.flat();
  }

  function card(title, ...children) {
    return h('section', { class: 'card' }, title ? h('h2', {}, title) : null, ...children);
  }

  function values(rows) {
    return h(
      'dl',
      { class: 'values' },
      rows.flatMap(([label, value, testid]) => [
        h('dt', {}, label),
        h(
          'dd',
          { 'data-testid': testid },
          value === null || value === undefined || value === '' ? '—' : value,
        ),
      ]),
    );
  }

  function backLinks(memberId) {
    return h(
      'p',
      {},
      h('a', { href: HOME, 'data-testid': 'go-home' }, '返回首页'),
      memberId ? ' · ' : null,
      memberId
        ? h('a', { href: `#/family-detail/${memberId}`, 'data-testid': 'go-family' }, '查看档案')
        : null,
    );
  }

  // ---- talking to the service --------------------------------------------------------------------------

  class NotLoggedIn extends Error {}

  async function request(path, options) {
    const response = await fetch(path, {
      credentials: 'same-origin',
      ...options,
      headers: { accept: 'application/json', ...(options && options.headers) },
    });
    const answer = await response.json();
    if (answer.code === 401) throw new NotLoggedIn(answer.message);
    if (answer.code !== 200) throw new Error(answer.message || '加载失败');
    return answer.data;
  }

  function post(path, fields) {
    return request(path, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(fields).toString(),
    });
  }

  // ---- the app's bridge --------------------------------------------------------------------------------

  const received = { scan: null, appInfo: null, cid: null };
  let notice = '';

  function setNotice(text) {
    notice = text;
    const element = document.querySelector('[data-testid="bridge-notice"]');
    if (element) element.textContent = text;
  }

  /** Posts on one of the app's channels; false (with a notice) when the page is not inside the app. */
  function postToApp(channelName, message) {
    const channel = window[channelName];
    if (!channel || typeof channel.postMessage !== 'function') {
      setNotice(`当前不在Tavero健康App中打开，无法使用 ${channelName}`);
      return false;
    }
    setNotice('');
    channel.postMessage(message);
    return true;
  }

  function appInfoText(info) {
    if (!info) return null;
    if (typeof info.versionName === 'string')
      return `版本 ${info.versionName}（${info.platform || '未知系统'}）`;
    return info.raw;
  }

  function showReceived() {
    const texts = {
      'scan-result': received.scan,
      'app-info': appInfoText(received.appInfo),
      'getui-cid': received.cid,
    };
    for (const [testid, text] of Object.entries(texts)) {
      const element = document.querySelector(`[data-testid="${testid}"]`);
      if (element) element.textContent = text === null || text === '' ? '暂无' : text;
    }
  }

  window.getScanQrCode = (text) => {
    received.scan = String(text);
    showReceived();
  };

  window.getAppInfo = (json) => {
    try {
      const info = JSON.parse(String(json));
      received.appInfo = info && typeof info === 'object' ? info : { raw: String(json) };
    } catch {
      received.appInfo = { raw: String(json) };
    }
    showReceived();
  };

  // The app hands over the push client id as a plain assignment; an accessor notices it. A value assigned
  // before this script ran is kept.
  received.cid = typeof window.getuiCid === 'string' ? window.getuiCid : null;
  Object.defineProperty(window, 'getuiCid', {
    configurable: true,
    enumerable: true,
    get: () => (received.cid === null ? undefined : received.cid),
    set: (value) => {
      received.cid = String(value);
      showReceived();
    },
  });

  /** The page of "another party": the same service under the other loopback name is another origin. */
  function partnerAddress() {
    const port = location.port ? `:${location.port}` : '';
    if (location.hostname === '127.0.0.1') return `${location.protocol}//localhost${port}/partner/`;
    if (location.hostname === 'localhost') return `${location.protocol}//127.0.0.1${port}/partner/`;
    return '/partner/';
  }

  // ---- pages -------------------------------------------------------------------------------------------

  async function homePage() {
    const home = await request('/health/data/home');
    let selected = home.selected_basic_id ?? (home.members[0] ? home.members[0].id : null);

    const memberButtons = home.members.map((member) =>
      h(
        'button',
        {
          type: 'button',
          class: 'member',
          'aria-pressed': String(member.id === selected),
          'data-testid': `member-${member.id}`,
          'data-basic-id': member.id,
          onclick: () => choose(member.id),
        },
        member.avatar ? h('img', { src: member.avatar, alt: '' }) : null,
        h('span', {}, member.name),
      ),
    );
    const familyLink = h('a', { 'data-testid': 'family-link' }, '查看档案');

    function markSelected() {
      for (const button of memberButtons) {
        button.setAttribute('aria-pressed', String(Number(button.dataset.basicId) === selected));
      }
      if (selected === null) familyLink.removeAttribute('href');
      else familyLink.setAttribute('href', `#/family-detail/${selected}`);
    }

    async function choose(basicId) {
      selected = basicId;
      markSelected();
      try {
        await post('/health/data/selected-member', { basic_id: String(basicId) });
      } catch (error) {
        if (error instanceof NotLoggedIn) location.reload();
        else setNotice(error.message);
      }
    }

    function measure(device) {
      const bound = home.devices[device.type];
      const message = {
        deviceType: device.type,
        sn: bound ? bound.sn : '',
        mac: bound ? bound.mac : '',
        uuid: bound ? bound.uuid : '',
        basic_id: selected === null ? '' : String(selected),
      };
      postToApp('_FlutterLinkCcanDevicePage', JSON.stringify(message));
    }

    async function unbind(device) {
      try {
        await post('/health/data/unbind', { device_type: device.type });
        location.reload();
      } catch (error) {
        if (error instanceof NotLoggedIn) location.reload();
        else setNotice(error.message);
      }
    }

    const deviceButtons = DEVICES.map((device) => {
      const bound = home.devices[device.type];
      return h(
        'div',
        { class: 'device' },
        h(
          'button',
          { type: 'button', class: 'primary', 'data-testid': device.testid, onclick: () => measure(device) },
          device.label,
        ),
        h(
          'span',
          { class: 'status', 'data-testid': `${device.testid}-status` },
          bound ? `已绑定 ${bound.sn}` : '未绑定设备',
        ),
        bound
          ? h(
              'button',
              {
                type: 'button',
                class: 'link',
                'data-testid': `${device.testid}-unbind`,
                onclick: () => unbind(device),
              },
              '解除绑定',
            )
          : null,
      );
    });

    const appButton = (label, testid, channel, message) =>
      h(
        'button',
        { type: 'button', 'data-testid': testid, onclick: () => postToApp(channel, message) },
        label,
      );

    const logout = h(
      'form',
      { method: 'post', action: '/health/logout' },
      h('button', { type: 'submit', 'data-testid': 'logout' }, '退出登录'),
    );

    markSelected();
    return view(
      h('div', { class: 'topbar' }, h('h1', {}, '我的家庭'), logout),
      h('p', { class: 'notice', role: 'status', 'data-testid': 'bridge-notice' }, notice),
      card(
        '家庭成员',
        home.members.length === 0 ? h('p', { class: 'muted' }, '还没有家庭成员') : null,
        h('div', { class: 'members', role: 'group', 'aria-label': '选择测量成员' }, memberButtons),
        h('p', {}, familyLink),
      ),
      card('设备测量', h('div', { class: 'grid' }, deviceButtons)),
      card(
        'App功能',
        h(
          'div',
          { class: 'grid' },
          appButton('显示返回', 'show-return', '_FlutterShowReturn', '1'),
          appButton('隐藏返回', 'hide-return', '_FlutterShowReturn', '0'),
          appButton('检查更新', 'check-upgrade', '_FlutterAppUpgrade', ''),
          appButton('扫一扫', 'scan-qr', '_FlutterScanQrCode', ''),
          appButton('同步登录', 'get-cookie', '_FlutterGetCookie', ''),
        ),
      ),
      card(
        'App消息',
        values([
          ['扫码结果', null, 'scan-result'],
          ['应用信息', null, 'app-info'],
          ['推送ID', null, 'getui-cid'],
        ]),
      ),
      card(
        '更多',
        h(
          'ul',
          { class: 'links' },
          h('li', {}, h('a', { href: 'tel:10086', 'data-testid': 'link-tel' }, '拨打客服电话 10086')),
          h(
            'li',
            {},
            h(
              'a',
              { href: 'alipays://platformapi/startapp?appId=20000067', 'data-testid': 'link-alipay' },
              '打开支付宝',
            ),
          ),
          h('li', {}, h('a', { href: 'weixin://', 'data-testid': 'link-weixin' }, '打开微信')),
          h('li', {}, h('a', { href: partnerAddress(), 'data-testid': 'link-partner' }, '合作伙伴页面')),
        ),
      ),
    );
  }

  async function temperaturePage(params) {
    const record = await request(
      `/health/data/temperatures/${encodeURIComponent(params.get('basic_id') || '')}`,
    );
    return view(
      h('h1', {}, '体温详情'),
      card(
        record.member ? record.member.name : '体温',
        h('p', { class: 'big', 'data-testid': 'temperature-value' }, `${record.value} ℃`),
        values([
          ['测量时间', record.measured_at, 'measured-at'],
          ['设备', record.sn, 'device-sn'],
        ]),
      ),
      backLinks(record.basic_id),
    );
  }

  async function weightPage(params) {
    const record = await request(
      `/health/data/body-fats/${encodeURIComponent(params.get('basic_id') || '')}`,
    );
    return view(
      h('h1', {}, '体重详情'),
      card(
        record.member ? record.member.name : '体重',
        h('p', { class: 'big', 'data-testid': 'weight-value' }, `${record.weight} 公斤`),
        values([
          ['阻抗', String(record.impedance), 'impedance-value'],
          ['测量时间', record.measured_at, 'measured-at'],
          ['设备', record.sn, 'device-sn'],
        ]),
      ),
      backLinks(record.basic_id),
    );
  }

  function ecgPlot(ecg) {
    if (!ecg || !Array.isArray(ecg.points) || ecg.points.length < 2) {
      return h('p', { class: 'notice', 'data-testid': 'ecg-unavailable' }, '无法显示心电图');
    }
    const low = Math.min(...ecg.points);
    const high = Math.max(...ecg.points);
    const span = high - low || 1;
    const height = 200;
    const points = ecg.points
      .map((value, i) => `${i},${(((high - value) / span) * (height - 20) + 10).toFixed(1)}`)
      .join(' ');
    const plot = svg('svg', {
      class: 'ecg',
      viewBox: `0 0 ${ecg.points.length - 1} ${height}`,
      preserveAspectRatio: 'none',
      role: 'img',
      'aria-label': '心电图',
      'data-testid': 'ecg-plot',
    });
    plot.append(svg('polyline', { points, 'vector-effect': 'non-scaling-stroke' }));
    return plot;
  }

  async function heartPage(params) {
    const record = await request(
      `/health/data/heart-rates/${encodeURIComponent(params.get('basic_id') || '')}`,
    );
    const seconds = record.ecg ? (record.ecg.sample_count / record.ecg.sample_rate).toFixed(1) : null;
    return view(
      h('h1', {}, '心电详情'),
      card(
        record.member ? record.member.name : '心电',
        ecgPlot(record.ecg),
        values([
          ['心率', record.value ? `${record.value} 次/分` : null, 'heart-rate-value'],
          ['测量时间', record.measured_at, 'measured-at'],
          ['时长', seconds ? `${seconds} 秒` : null, 'ecg-duration'],
          ['常见症状', record.common_symptoms.join('、'), 'common-symptoms'],
          ['其他症状', record.detail_symptoms, 'detail-symptoms'],
          ['设备', record.sn, 'device-sn'],
        ]),
      ),
      backLinks(record.basic_id),
    );
  }

  function readingList(items, testid, empty, line) {
    return h(
      'ul',
      { class: 'readings', 'data-testid': testid },
      items.length === 0 ? h('li', { class: 'muted' }, empty) : items.map((item) => h('li', {}, line(item))),
    );
  }

  async function familyPage(id, params) {
    const kind = params.get('device_type');
    const query = kind ? `?device_type=${encodeURIComponent(kind)}` : '';
    const family = await request(`/health/data/family/${encodeURIComponent(id)}${query}`);
    const link = (href, text) => h('a', { href }, text);
    return view(
      h(
        'div',
        { class: 'topbar' },
        h('h1', { 'data-testid': 'member-name' }, family.member.name),
        family.member.avatar ? h('img', { class: 'avatar', src: family.member.avatar, alt: '' }) : null,
      ),
      card(
        '最近体温',
        readingList(family.temperatures, 'recent-temperatures', '暂无体温记录', (t) =>
          link(`#/temp-detail?basic_id=${t.id}`, `${t.value} ℃ · ${t.measured_at}`),
        ),
      ),
      card(
        '最近体重',
        readingList(family.body_fats, 'recent-weights', '暂无体重记录', (b) =>
          link(`#/weight-detail?basic_id=${b.id}`, `${b.weight} 公斤 · ${b.measured_at}`),
        ),
      ),
      card(
        '最近心电',
        readingList(family.heart_rates, 'recent-ecgs', '暂无心电记录', (r) =>
          link(
            `#/heart-detail?basic_id=${r.id}`,
            `${r.value ? `${r.value} 次/分` : '心电记录'} · ${r.measured_at}`,
          ),
        ),
      ),
      backLinks(null),
    );
  }

  // ---- routing -----------------------------------------------------------------------------------------

  /**
   * "#/temp-detail?basic_id=5&device_type=2" and also "#/family-detail/5&device_type=2": the app appends
   * "&device_type=" even to a route without "?", so the path ends at the first "?" or "&".
   */
  function parseRoute(hash) {
    const text = hash.replace(/^#/, '') || '/home';
    const cut = text.search(/[?&]/);
    return {
      path: cut < 0 ? text : text.slice(0, cut),
      params: new URLSearchParams(cut < 0 ? '' : text.slice(cut + 1)),
    };
  }

  let shown = 0;

  async function render() {
    const turn = ++shown;
    const { path, params } = parseRoute(location.hash);
    const family = /^\/family-detail\/([^/]+)$/.exec(path);
    const pages = {
      '/home': () => homePage(),
      '/temp-detail': () => temperaturePage(params),
      '/weight-detail': () => weightPage(params),
      '/heart-detail': () => heartPage(params),
    };
    const page = family ? () => familyPage(family[1], params) : pages[path];
    if (!page) {
      show(h('h1', {}, '页面不存在'), backLinks(null));
      return;
    }
    show(h('p', { class: 'loading' }, '加载中…'));
    try {
      const content = await page();
      if (turn !== shown) return;
      show(content);
      showReceived();
    } catch (error) {
      if (turn !== shown) return;
      if (error instanceof NotLoggedIn) {
        location.reload();
        return;
      }
      show(
        h('h1', {}, '无法加载'),
        h('p', { class: 'notice', 'data-testid': 'load-error' }, error.message),
        backLinks(null),
      );
    }
  }

  window.addEventListener('hashchange', render);
  render();
})();

// @ts-check
// Tavero健康 web application: the family's health records as hash-routed pages, drawn from the service's JSON
// under /health/data/, and the buttons through which the page asks the app for what only the app can do.
//
// The app's side of the bridge: the page posts on the app's JavaScript channels (window._FlutterXxx with
// postMessage) and the app answers by evaluating scripts in the page: window.getScanQrCode('…'),
// window.getAppInfo('…') and window.getuiCid = '…'. Opened in a plain browser there are no channels; the page
// then says so instead of failing.
//
// Plain browser JavaScript without a build step, type-checked by TypeScript from the JSDoc types below
// (tsconfig.json beside it); every text from the service goes in through textContent. Texts people wrote
// (names, symptoms, serial numbers, what the app scanned) sit in elements of their own marked dir="auto",
// which isolates them: a right-to-left override inside one cannot reorder what the page shows around it.
'use strict';

/**
 * The JSON of /health/data/, as the service writes it.
 * @typedef {{ id: number, name: string, avatar: string | null }} Member
 * @typedef {{ sn: string, mac: string, uuid: string }} BoundDevice
 * @typedef {{ hmp_cid: string, hmp_system: string, updated_at: number }} PushClient
 * @typedef {object} HomeData
 * @property {Member[]} members
 * @property {number | null} selected_basic_id
 * @property {Record<string, BoundDevice | null>} devices
 * @property {PushClient | null} push_client the client id the app last reported to the service for this user
 * @typedef {{ id: number, basic_id: number | null, sn: string, measured_at: string, value: string }}
 * Temperature
 * @typedef {{ id: number, basic_id: number | null, sn: string, measured_at: string, weight: string,
 * impedance: number }} BodyFat
 * @typedef {{ sample_rate: number, sample_count: number, stride: number, points: number[] }} EcgPlot
 * @typedef {object} HeartRate
 * @property {number} id
 * @property {number | null} basic_id
 * @property {string} sn
 * @property {string | null} type the ECG type: "1", "3" or "5"
 * @property {string | null} value beats per minute
 * @property {string} measured_at
 * @property {string[]} common_symptoms the chosen symptoms, in the order of the upload
 * @property {string | null} detail_symptoms
 * @property {EcgPlot | null} ecg null when the recording cannot be read
 * @property {string | null} pdf_url the ECG report (a PDF on the service's origin); null without a recording
 * @typedef {{ id: number, value: string | null, measured_at: string }} HeartRateSummary
 * @typedef {{ member: Member, temperatures: Temperature[], body_fats: BodyFat[], heart_rates:
 * HeartRateSummary[] }} Family
 * @typedef {{ member: Member | null }} WithMember
 */

/**
 * What the app puts on the page's window: its channels, and the functions and value it sets by script.
 * @typedef {'_FlutterGetCookie' | '_FlutterLinkCcanDevicePage' | '_FlutterShowReturn' | '_FlutterAppUpgrade'
 * | '_FlutterScanQrCode'} ChannelName
 * @typedef {{ postMessage(message: string): void }} AppChannel
 * @typedef {object} AppAnswers
 * @property {(text: unknown) => void} [getScanQrCode]
 * @property {(json: unknown) => void} [getAppInfo]
 * @property {string} [getuiCid]
 * @typedef {Window & AppAnswers & Partial<Record<ChannelName, AppChannel>>} AppWindow
 */

/**
 * @typedef {{ versionName: string, platform: string } | { raw: string }} AppInfo
 * @typedef {string | number | boolean | null | undefined | ((event: Event) => void)} AttributeValue
 * @typedef {Node | string | number | null | undefined | false} Child
 * @typedef {{ method?: string, headers?: Record<string, string>, body?: string }} RequestOptions
 */

(() => {
  const app = document.getElementById('app');
  if (app === null) return;
  const root = app;
  /** @type {AppWindow} */
  const page = window;
  const HOME = '#/home?comefrom=app';

  const DEVICES = [
    { type: '2', label: '测量体温', testid: 'measure-temperature' },
    { type: '3', label: '测量体重', testid: 'measure-weight' },
    { type: '4', label: '测量心电', testid: 'measure-ecg' },
  ];

  /** @type {Readonly<Record<string, string>>} */
  const ECG_TYPES = { 1: '心率失常', 3: '心肌缺血', 5: '心脏负荷' };

  // ---- small DOM helpers -------------------------------------------------------------------------------

  /**
   * @template {keyof HTMLElementTagNameMap} K
   * @param {K} tag
   * @param {Record<string, AttributeValue> | null} attributes
   * @param {...(Child | Child[])} children
   * @returns {HTMLElementTagNameMap[K]}
   */
  function h(tag, attributes, ...children) {
    const element = document.createElement(tag);
    for (const [name, value] of Object.entries(attributes || {})) {
      if (value === null || value === undefined || value === false) continue;
      if (typeof value === 'function') {
        if (name.startsWith('on')) element.addEventListener(name.slice(2), value);
      } else {
        element.setAttribute(name, value === true ? '' : String(value));
      }
    }
    for (const child of children.flat()) {
      if (child === null || child === undefined || child === false) continue;
      element.append(child instanceof Node ? child : document.createTextNode(String(child)));
    }
    return element;
  }

  /**
   * @template {keyof SVGElementTagNameMap} K
   * @param {K} tag
   * @param {Record<string, string | number>} attributes
   * @returns {SVGElementTagNameMap[K]}
   */
  function svg(tag, attributes) {
    const element = document.createElementNS('http://www.w3.org/2000/svg', tag);
    for (const [name, value] of Object.entries(attributes)) element.setAttribute(name, String(value));
    return element;
  }

  /** @param {...(Node | Node[])} children */
  function show(...children) {
    root.replaceChildren(...children.flat());
  }

  /**
   * What a page shows: its elements, in order.
   * @param {...(Node | Node[])} children
   * @returns {Node[]}
   */
  function view(...children) {
    return children.flat();
  }

  /**
   * @param {string | null} title
   * @param {...(Child | Child[])} children
   */
  function card(title, ...children) {
    return h('section', { class: 'card' }, title ? h('h2', { dir: 'auto' }, title) : null, ...children);
  }

  /**
   * Label and value rows; an empty value shows as "—".
   * @param {[string, Node | string | null | undefined, string][]} rows label, value, data-testid
   */
  function values(rows) {
    return h(
      'dl',
      { class: 'values' },
      rows.flatMap(([label, value, testid]) => [
        h('dt', {}, label),
        h(
          'dd',
          { 'data-testid': testid, dir: 'auto' },
          value === null || value === undefined || value === '' ? '—' : value,
        ),
      ]),
    );
  }

  /** @param {number | null} memberId */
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

  /** @param {unknown} error */
  function messageOf(error) {
    return error instanceof Error ? error.message : String(error);
  }

  // ---- talking to the service --------------------------------------------------------------------------

  class NotLoggedIn extends Error {}

  /**
   * The envelope {"code", "message", "data"} of an answer; anything else counts as a failed load.
   * @param {unknown} answer
   * @returns {{ code: number, message: string, data: unknown }}
   */
  function envelopeOf(answer) {
    if (typeof answer !== 'object' || answer === null || !('code' in answer))
      return { code: 0, message: '', data: null };
    const message = 'message' in answer && typeof answer.message === 'string' ? answer.message : '';
    return {
      code: typeof answer.code === 'number' ? answer.code : 0,
      message,
      data: 'data' in answer ? answer.data : null,
    };
  }

  /**
   * The "data" of a successful answer, in the shape the caller names (the service's JSON above).
   * @template T
   * @param {string} path
   * @param {RequestOptions} [options]
   * @returns {Promise<T>}
   */
  async function request(path, options = {}) {
    const response = await fetch(path, {
      credentials: 'same-origin',
      ...options,
      headers: { accept: 'application/json', ...options.headers },
    });
    /** @type {unknown} */
    const answer = await response.json();
    const envelope = envelopeOf(answer);
    if (envelope.code === 401) throw new NotLoggedIn(envelope.message);
    if (envelope.code !== 200) throw new Error(envelope.message || '加载失败');
    return /** @type {T} */ (envelope.data);
  }

  /**
   * @param {string} path
   * @param {Record<string, string>} fields
   * @returns {Promise<unknown>}
   */
  function post(path, fields) {
    return request(path, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(fields).toString(),
    });
  }

  // ---- the app's bridge --------------------------------------------------------------------------------

  /** @type {{ scan: string | null, appInfo: AppInfo | null, cid: string | null }} */
  const received = { scan: null, appInfo: null, cid: null };
  let notice = '';

  /** @param {string} text */
  function setNotice(text) {
    notice = text;
    const element = document.querySelector('[data-testid="bridge-notice"]');
    if (element) element.textContent = text;
  }

  /**
   * Posts on one of the app's channels; false (with a notice) when the page is not inside the app.
   * @param {ChannelName} channelName
   * @param {string} message
   */
  function postToApp(channelName, message) {
    const channel = page[channelName];
    if (!channel || typeof channel.postMessage !== 'function') {
      setNotice(`当前不在Tavero健康App中打开，无法使用 ${channelName}`);
      return false;
    }
    setNotice('');
    channel.postMessage(message);
    return true;
  }

  /** @param {AppInfo | null} info */
  function appInfoText(info) {
    if (info === null) return null;
    return 'raw' in info ? info.raw : `版本 ${info.versionName}（${info.platform || '未知系统'}）`;
  }

  /** Shows what the app handed over, each text exactly as it came; "暂无" while nothing came. */
  function showReceived() {
    /** @type {Record<string, string | null>} */
    const texts = {
      'scan-result': received.scan,
      'app-info': appInfoText(received.appInfo),
      'getui-cid': received.cid,
    };
    for (const [testid, text] of Object.entries(texts)) {
      const element = document.querySelector(`[data-testid="${testid}"]`);
      if (element) element.textContent = text === null ? '暂无' : text;
    }
  }

  page.getScanQrCode = (text) => {
    received.scan = String(text);
    showReceived();
  };

  /** @param {unknown} json */
  function parseAppInfo(json) {
    const raw = String(json);
    try {
      /** @type {unknown} */
      const info = JSON.parse(raw);
      if (typeof info === 'object' && info !== null && 'versionName' in info) {
        const platform = 'platform' in info && typeof info.platform === 'string' ? info.platform : '';
        if (typeof info.versionName === 'string') return { versionName: info.versionName, platform };
      }
    } catch {
      // not JSON: shown as it came
    }
    return { raw };
  }

  page.getAppInfo = (json) => {
    received.appInfo = parseAppInfo(json);
    showReceived();
  };

  // The app hands over the push client id as a plain assignment; an accessor notices it. A value assigned
  // before this script ran is kept.
  received.cid = typeof page.getuiCid === 'string' ? page.getuiCid : null;
  Object.defineProperty(window, 'getuiCid', {
    configurable: true,
    enumerable: true,
    get: () => (received.cid === null ? undefined : received.cid),
    /** @param {unknown} value */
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
    /** @type {HomeData} */
    const home = await request('/health/data/home');
    let selected = home.selected_basic_id ?? home.members[0]?.id ?? null;

    const memberButtons = home.members.map((member) =>
      h(
        'button',
        {
          type: 'button',
          class: 'member',
          'aria-pressed': String(member.id === selected),
          'data-testid': `member-${member.id}`,
          'data-basic-id': member.id,
          onclick: () => void choose(member.id),
        },
        member.avatar ? h('img', { src: member.avatar, alt: '' }) : null,
        h('span', { dir: 'auto' }, member.name),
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

    /** @param {number} basicId */
    async function choose(basicId) {
      selected = basicId;
      markSelected();
      try {
        await post('/health/data/selected-member', { basic_id: String(basicId) });
      } catch (error) {
        if (error instanceof NotLoggedIn) location.reload();
        else setNotice(messageOf(error));
      }
    }

    /** @param {{ type: string }} device */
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

    /** @param {{ type: string }} device */
    async function unbind(device) {
      try {
        await post('/health/data/unbind', { device_type: device.type });
        location.reload();
      } catch (error) {
        if (error instanceof NotLoggedIn) location.reload();
        else setNotice(messageOf(error));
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
          bound ? ['已绑定 ', h('bdi', {}, bound.sn)] : '未绑定设备',
        ),
        bound
          ? h(
              'button',
              {
                type: 'button',
                class: 'link',
                'data-testid': `${device.testid}-unbind`,
                onclick: () => void unbind(device),
              },
              '解除绑定',
            )
          : null,
      );
    });

    /**
     * @param {string} label
     * @param {string} testid
     * @param {ChannelName} channel
     * @param {string} message
     */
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
          ['已登记推送ID', home.push_client ? home.push_client.hmp_cid : null, 'stored-cid'],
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

  /** @param {URLSearchParams} params */
  async function temperaturePage(params) {
    /** @type {Temperature & WithMember} */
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

  /** @param {URLSearchParams} params */
  async function weightPage(params) {
    /** @type {BodyFat & WithMember} */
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

  /** @param {EcgPlot | null} ecg */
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

  /**
   * The chosen symptoms, one item each: a symptom may itself contain "、".
   * @param {string[]} symptoms
   */
  function symptomList(symptoms) {
    if (symptoms.length === 0) return null;
    return h(
      'ul',
      { class: 'symptoms' },
      symptoms.map((symptom) => h('li', { 'data-testid': 'common-symptom', dir: 'auto' }, symptom)),
    );
  }

  /** @param {URLSearchParams} params */
  async function heartPage(params) {
    /** @type {HeartRate & WithMember} */
    const record = await request(
      `/health/data/heart-rates/${encodeURIComponent(params.get('basic_id') || '')}`,
    );
    const seconds = record.ecg ? (record.ecg.sample_count / record.ecg.sample_rate).toFixed(1) : null;
    return view(
      h('h1', {}, '心电详情'),
      card(
        null,
        h('h2', { 'data-testid': 'ecg-member', dir: 'auto' }, record.member ? record.member.name : '心电'),
        ecgPlot(record.ecg),
        values([
          ['心率', record.value ? `${record.value} 次/分` : null, 'heart-rate-value'],
          ['测量类型', record.type === null ? null : (ECG_TYPES[record.type] ?? record.type), 'ecg-type'],
          ['测量时间', record.measured_at, 'measured-at'],
          ['时长', seconds ? `${seconds} 秒` : null, 'ecg-duration'],
          ['常见症状', symptomList(record.common_symptoms), 'common-symptoms'],
          ['其他症状', record.detail_symptoms, 'detail-symptoms'],
          ['设备', record.sn, 'device-sn'],
        ]),
        // The app hands a PDF of this origin to the phone's own viewer; the page stays as it is.
        record.pdf_url
          ? h('p', {}, h('a', { href: record.pdf_url, 'data-testid': 'ecg-report' }, '查看心电报告'))
          : null,
      ),
      backLinks(record.basic_id),
    );
  }

  /**
   * @template T
   * @param {T[]} items
   * @param {string} testid
   * @param {string} empty
   * @param {(item: T) => Node} line
   */
  function readingList(items, testid, empty, line) {
    return h(
      'ul',
      { class: 'readings', 'data-testid': testid },
      items.length === 0 ? h('li', { class: 'muted' }, empty) : items.map((item) => h('li', {}, line(item))),
    );
  }

  /**
   * @param {string} id
   * @param {URLSearchParams} params
   */
  async function familyPage(id, params) {
    const kind = params.get('device_type');
    const query = kind ? `?device_type=${encodeURIComponent(kind)}` : '';
    /** @type {Family} */
    const family = await request(`/health/data/family/${encodeURIComponent(id)}${query}`);
    /**
     * @param {string} href
     * @param {string} text
     */
    const link = (href, text) => h('a', { href }, text);
    return view(
      h(
        'div',
        { class: 'topbar' },
        h('h1', { 'data-testid': 'member-name', dir: 'auto' }, family.member.name),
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
   * @param {string} hash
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
    /** @type {Record<string, () => Promise<Node[]>>} */
    const pages = {
      '/home': () => homePage(),
      '/temp-detail': () => temperaturePage(params),
      '/weight-detail': () => weightPage(params),
      '/heart-detail': () => heartPage(params),
    };
    const familyId = family?.[1];
    const open = familyId !== undefined ? () => familyPage(familyId, params) : pages[path];
    if (!open) {
      show(h('h1', {}, '页面不存在'), backLinks(null));
      return;
    }
    show(h('p', { class: 'loading' }, '加载中…'));
    try {
      const content = await open();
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
        h('p', { class: 'notice', 'data-testid': 'load-error' }, messageOf(error)),
        backLinks(null),
      );
    }
  }

  window.addEventListener('hashchange', () => void render());
  void render();
})();

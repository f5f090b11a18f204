/**
 * The HTML documents the service renders itself: the login page, the shell of the health web application
 * (its pages are drawn by health.js from the JSON under /health/data/), the partner page of "another party",
 * the start page and the error pages. Every value placed in them is escaped.
 *
 * In the device lab the health pages must define the app's JavaScript channels before their own scripts run,
 * so `labNonce` puts the lab's bootstrap script first in <head>, carrying the nonce the page's policy allows
 * for the scripts the lab puts in the page (security.ts).
 */
export function labBootstrapTag(nonce: string): string {
  return `<script src="/lab/webview-bootstrap.js" nonce="${escapeHtml(nonce)}"></script>`;
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

interface DocumentParts {
  title: string;
  body: string;
  /** Extra elements of <head>, after the common ones. */
  head?: string;
  /** In lab mode, the nonce of the lab's scripts (security.ts); null otherwise. */
  labNonce?: string | null;
  /** The page's icon: the app's, unless the page stands for another party. */
  icon?: string;
}

function documentHtml({
  title,
  body,
  head = '',
  labNonce = null,
  icon = '/favicon.ico',
}: DocumentParts): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>${labNonce === null ? '' : labBootstrapTag(labNonce)}
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<link rel="icon" href="${icon}">
<title>${escapeHtml(title)}</title>
${head}
</head>
<body>
${body}
</body>
</html>
`;
}

export interface LoginPageOptions {
  labNonce: string | null;
  /** The hint below the form; the password is named only when it is the built-in demo one. */
  demoHint: string | null;
  error?: string;
  login?: string;
  /** Where the login leads (below /health/); the home page unless a page asked for the login. */
  next?: string;
}

export function loginPage(options: LoginPageOptions): string {
  const error =
    options.error === undefined
      ? ''
      : `<p class="form-error" role="alert" data-testid="login-error">${escapeHtml(options.error)}</p>`;
  const hint =
    options.demoHint === null
      ? ''
      : `<p class="hint" data-testid="login-hint">${escapeHtml(options.demoHint)}</p>`;
  return documentHtml({
    title: '登录 - Tavero健康',
    labNonce: options.labNonce,
    head: `<link rel="stylesheet" href="/health/health.css">
<script src="/health/login.js" defer></script>`,
    body: `<main class="page login">
<h1>Tavero健康</h1>
<p class="subtitle">登录后查看家庭健康档案</p>
<form class="card" method="post" action="/health/session" data-testid="login-form">
${error}
<label>用户名<input name="login" autocomplete="username" required maxlength="64" value="${escapeHtml(options.login ?? '')}" data-testid="login-name"></label>
<label>密码<input name="password" type="password" autocomplete="current-password" required maxlength="128" data-testid="login-password"></label>
<input type="hidden" name="next" value="${escapeHtml(options.next ?? '#/home?comefrom=app')}" data-testid="login-next">
<button type="submit" class="primary" data-testid="login-submit">登录</button>
</form>
${hint}
</main>`,
  });
}

export function appShellPage(labNonce: string | null): string {
  return documentHtml({
    title: 'Tavero健康',
    labNonce,
    head: `<link rel="stylesheet" href="/health/health.css">
<script src="/health/health.js" defer></script>`,
    body: `<main id="app" class="page" aria-live="polite"><p class="loading">加载中…</p></main>`,
  });
}

/**
 * A page of another party, reached by a link of the web app: another origin, so the app shows its back arrow.
 */
export function partnerPage(serviceHome: string): string {
  return documentHtml({
    title: '合作伙伴',
    icon: 'data:,',
    head: `<style>body{font-family:sans-serif;margin:0;padding:24px;background:#fff8ef;color:#333}
a{color:#d2691e}</style>`,
    body: `<main>
<h1>合作伙伴页面</h1>
<p>这是合作伙伴网站的页面，与Tavero健康不是同一个网站。</p>
<p><a href="${escapeHtml(serviceHome)}" data-testid="partner-back">返回Tavero健康</a></p>
</main>`,
  });
}

export function startPage(): string {
  return documentHtml({
    title: 'Tavero健康 本地服务',
    head: '<link rel="stylesheet" href="/health/health.css">',
    body: `<main class="page">
<h1>Tavero健康 本地服务</h1>
<ul class="card links">
<li><a href="/lab/">设备实验室</a></li>
<li><a href="/health/#/home?comefrom=app">健康应用</a></li>
</ul>
</main>`,
  });
}

export function labMissingPage(): string {
  return documentHtml({
    title: '设备实验室尚未构建',
    head: '<link rel="stylesheet" href="/health/health.css">',
    body: `<main class="page">
<h1>设备实验室尚未构建</h1>
<p class="card" data-testid="lab-missing">请先运行 <code>npm run build:lab</code>，然后刷新本页。</p>
</main>`,
  });
}

const ERROR_TEXTS: Readonly<Record<number, string>> = {
  403: '请求来源不被允许',
  404: '页面不存在',
  421: '请求的主机名不属于本服务',
  429: '尝试次数过多，请稍后再试',
};

/** A short page for a refused or failed request; `detail` is a sentence below the heading. */
export function errorPage(status: number, detail?: string): string {
  const text = ERROR_TEXTS[status] ?? (status >= 500 ? '服务器内部错误，请稍后再试' : '请求有误');
  const more = detail === undefined ? '' : `<p data-testid="error-detail">${escapeHtml(detail)}</p>`;
  return documentHtml({
    title: text,
    head: '<link rel="stylesheet" href="/health/health.css">',
    body: `<main class="page"><h1>${escapeHtml(text)}</h1>${more}<p><a href="/health/#/home?comefrom=app">返回首页</a></p></main>`,
  });
}

// @ts-check
// Login form of the Tavero健康 web application: keeps the route the page was opened with (for example the
// detail page the app asked for), so that logging in lands there instead of on the home page.
'use strict';
document.addEventListener('DOMContentLoaded', () => {
  /** @type {HTMLInputElement | null} */
  const next = document.querySelector('input[name="next"]');
  if (next && location.hash.startsWith('#/')) next.value = location.hash;
});

/**
 * Origins on phones: React Native's built-in URL is incomplete (it does not parse hosts, userinfo or default
 * ports the way browsers do), so the app's own small parser decides (originParser.ts), which gives a WHATWG
 * URL parser's answers or refuses.
 */
export { parseOrigin as originOf } from './originParser';

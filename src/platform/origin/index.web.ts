/**
 * In the lab the "dev" environment is the local service that serves the lab itself, so the default
 * development origin is the page's own.
 */
import type { DefaultDevOrigin } from './types';

export const defaultDevOrigin: DefaultDevOrigin = () =>
  typeof window === 'undefined' ? 'http://127.0.0.1:8080' : window.location.origin;

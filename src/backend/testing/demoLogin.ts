/**
 * Logs in to a local service as the demo user, the way the web page's form does, and gives the session cookie
 * as the home page stores it ("services_component_session=…"). For tests and benchmarks against the service.
 */
import http from 'node:http';

export function demoLoginCookie(origin: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const req = http.request(`${origin}/health/session`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    req.on('response', (res) => {
      res.resume();
      const cookie = /services_component_session=[^;]+/.exec(String(res.headers['set-cookie']))?.[0];
      if (cookie === undefined) reject(new Error(`login failed with HTTP ${res.statusCode ?? 0}`));
      else resolve(cookie);
    });
    req.on('error', reject);
    req.end(new URLSearchParams({ login: 'demo', password: 'tavero123' }).toString());
  });
}

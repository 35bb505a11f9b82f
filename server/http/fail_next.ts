import type { MiddlewareHandler } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import { failure, HttpError } from './envelope.ts';

/** One planned failure: the next `times` answers of an operation fail with `status`. */
export interface FailureRule {
  method: string;
  /** The operation's path below "/api/", with "{name}" for a segment that varies ("icebreaker/topics/{id}"). */
  path: string;
  status: ContentfulStatusCode;
  times: number;
  error: string;
}

const segment = /^\{[^/{}]+\}$/;

/** Whether a request path ("icebreaker/topics/7") is an operation's path ("icebreaker/topics/{id}"). */
export function pathMatches(template: string, path: string): boolean {
  const want = template.replace(/^\/+|\/+$/g, '').split('/');
  const got = path.replace(/^\/+|\/+$/g, '').split('/');
  return want.length === got.length && want.every((part, i) => segment.test(part) || part === got[i]);
}

/**
 * Failures planned by tests (a test hook): the next answers of a named REST operation fail with a given
 * status and the server's usual error envelope, so that failure paths can be walked in a browser.
 */
export class FailNext {
  private rules: FailureRule[] = [];

  plan(rule: FailureRule): void {
    this.rules.push({ ...rule, method: rule.method.toUpperCase() });
  }

  clear(): void {
    this.rules = [];
  }

  /** The answers still planned to fail, by operation ("GET icebreaker/popular-topics": 1). */
  pending(): Record<string, number> {
    const pending: Record<string, number> = {};
    for (const rule of this.rules) {
      const key = `${rule.method} ${rule.path}`;
      pending[key] = (pending[key] ?? 0) + rule.times;
    }
    return pending;
  }

  /** Takes one planned failure for this request, the oldest planned first. */
  take(method: string, path: string): FailureRule | undefined {
    const rule = this.rules.find((r) => r.method === method && pathMatches(r.path, path));
    if (!rule) return undefined;
    rule.times--;
    if (rule.times <= 0) this.rules.splice(this.rules.indexOf(rule), 1);
    return rule;
  }

  /** Answers a request below "/api/" with its planned failure; the test hooks themselves never fail. */
  middleware(): MiddlewareHandler {
    return async (c, next) => {
      const path = c.req.path.replace(/^\/api\//, '');
      if (c.req.method !== 'OPTIONS' && !path.startsWith('test/')) {
        const rule = this.take(c.req.method, path);
        if (rule) return failure(c, new HttpError(rule.status, rule.error));
      }
      await next();
    };
  }
}

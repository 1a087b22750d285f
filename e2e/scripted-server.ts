import type { Page, Route } from '@playwright/test';

/** A scripted answer for one handler. */
export type Script =
  | { status?: number; body: string }
  | { abort: true }
  | ((url: URL) => { status?: number; body: string } | { abort: true });

/**
 * Answers the app's handler requests from a script, for the failures no real
 * server gives: a server that is down, a refusal of our choosing, odd answers.
 * Handlers without a script go on to the real development server.
 */
export class ScriptedServer {
  readonly requests: string[] = [];
  private readonly scripts = new Map<string, Script>();
  private down = false;

  static async on(page: Page): Promise<ScriptedServer> {
    const server = new ScriptedServer();
    await page.route('**/api/**', (route) => server.handle(route));
    return server;
  }

  answer(handler: string, script: Script): this {
    this.scripts.set(handler, script);
    return this;
  }

  /** From now on every handler request fails as if the server were unreachable. */
  goDown(): this {
    this.down = true;
    return this;
  }

  private async handle(route: Route): Promise<void> {
    const url = new URL(route.request().url());
    const handler = url.pathname.split('/').pop()!.replace(/\.ashx$/, '');
    this.requests.push(handler);
    if (this.down) return route.abort('connectionrefused');
    const script = this.scripts.get(handler);
    if (!script) return route.continue();
    const outcome = typeof script === 'function' ? script(url) : script;
    if ('abort' in outcome) return route.abort('connectionrefused');
    return route.fulfill({ status: outcome.status ?? 200, contentType: 'application/javascript', body: outcome.body });
  }
}

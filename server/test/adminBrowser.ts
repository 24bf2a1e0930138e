// A browser on the admin page, driven through `inject`: it keeps the cookies it is given and
// sends each form with the token of the last page it read.
import type { FastifyInstance } from 'fastify';

export interface Page {
  statusCode: number;
  headers: Record<string, string | string[] | number | undefined>;
  body: string;
}

export class AdminBrowser {
  readonly cookies = new Map<string, string>();
  /** The form token of the last page read. */
  csrf = '';

  constructor(
    private readonly app: FastifyInstance,
    private readonly ip = '127.0.0.1',
  ) {}

  get cookie(): string {
    return [...this.cookies].map(([k, v]) => `${k}=${v}`).join('; ');
  }

  private keep(res: Page): Page {
    const set = res.headers['set-cookie'];
    for (const line of set === undefined ? [] : [set].flat()) {
      const [pair = ''] = String(line).split(';');
      const i = pair.indexOf('=');
      const name = pair.slice(0, i);
      const value = pair.slice(i + 1);
      if (/max-age=0|expires=thu, 01 jan 1970/i.test(String(line)) || value === '')
        this.cookies.delete(name);
      else this.cookies.set(name, value);
    }
    const token = /name="_csrf" value="([^"]+)"/.exec(res.body)?.[1];
    if (token) this.csrf = token;
    return res;
  }

  async get(url: string): Promise<Page> {
    return this.keep(
      await this.app.inject({
        method: 'GET',
        url,
        remoteAddress: this.ip,
        headers: { cookie: this.cookie },
      }),
    );
  }

  /** Posts a form; its token is the last page's unless `fields` names one (or `null`: none). */
  async post(url: string, fields: Record<string, string>, token: string | null = this.csrf) {
    const body = new URLSearchParams(token === null ? fields : { _csrf: token, ...fields });
    return this.keep(
      await this.app.inject({
        method: 'POST',
        url,
        remoteAddress: this.ip,
        headers: { cookie: this.cookie, 'content-type': 'application/x-www-form-urlencoded' },
        payload: body.toString(),
      }),
    );
  }

  /** Posts a multipart form (a file among its fields) with the last page's token. */
  async postMultipart(url: string, form: FormData): Promise<Page> {
    form.set('_csrf', this.csrf);
    const request = new Request('http://test.invalid/', { method: 'POST', body: form });
    return this.keep(
      await this.app.inject({
        method: 'POST',
        url,
        remoteAddress: this.ip,
        headers: {
          cookie: this.cookie,
          'content-type': request.headers.get('content-type') as string,
        },
        payload: Buffer.from(await request.arrayBuffer()),
      }),
    );
  }

  /** Reads the sign-in page, then signs in; the reply to the sign-in. */
  async signIn(email: string, password: string): Promise<Page> {
    if (!this.csrf) await this.get('/admin');
    return this.post('/admin/login', { email, password });
  }

  get signedIn(): boolean {
    return this.cookies.has('kavrilo_admin');
  }
}

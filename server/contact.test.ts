/*
 * Exercises the contact handler over real HTTP. A bare Node server passes each request to it and
 * answers 404 itself when the handler declines, so the tests can tell a taken request from one
 * left alone.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ServerContext } from './context.js';
import { createContact } from './contact.js';

describe('contact form stand-in', () => {
  let server: Server;
  let base: string;

  beforeAll(async () => {
    // An empty object will do as the context, since createContact never reads it.
    const handler = createContact({} as ServerContext);
    server = createServer(async (req, res) => {
      const url = new URL(req.url ?? '/', 'http://localhost');
      if (!(await handler.http!(req, res, url))) {
        res.writeHead(404);
        res.end();
      }
    });
    // Port 0 lets the system pick a free port, which is known only once the server listens.
    await new Promise<void>((resolve) => server.listen(0, resolve));
    base = `http://localhost:${(server.address() as AddressInfo).port}`;
  });

  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  it('serves a form that may be framed only by the app itself', async () => {
    const res = await fetch(`${base}/__/contact`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-security-policy')).toContain("frame-ancestors 'self'");
    expect(await res.text()).toContain('<form method="post" action="/__/contact">');
  });

  it('thanks for a sent form without echoing it, and leaves other paths alone', async () => {
    // The name decodes to a script element, so a raw echo would put "script>x" into the page.
    const sent = await fetch(`${base}/__/contact`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'name=%3Cscript%3Ex%3C%2Fscript%3E&email=a%40b.co&message=hola',
    });
    expect(sent.status).toBe(200);
    const page = await sent.text();
    expect(page).toContain('Gracias');
    expect(page).not.toContain('script>x');
    // The 405 comes from the handler, which owns the path but not the method; the 404 below comes
    // from the test server.
    expect((await fetch(`${base}/__/contact`, { method: 'DELETE' })).status).toBe(405);
    expect((await fetch(`${base}/__/contact/other`)).status).toBe(404);
  });
});

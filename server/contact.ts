/*
 * Serves a Spanish contact form at one fixed path and a thank-you page after a POST. Both pages
 * are built once, when the module loads, and the handler only chooses between them. It returns
 * false for other paths, so that the caller can pass the request on.
 */
import type { Handler, ServerContext } from './context.js';
import { handlePreflight, readBody, sendHtml } from './http-util.js';

const PATH = '/__/contact';

/**
 * The body goes in as raw HTML without escaping, so pass only fixed markup, not request data.
 */
const page = (body: string) => `<!doctype html>
<html lang="es"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Contacto</title>
<style>body{font-family:sans-serif;margin:16px;color:#222}label{display:block;margin-top:12px}input,textarea{width:100%;box-sizing:border-box;padding:6px}button{margin-top:16px;padding:8px 16px}</style>
</head><body>${body}</body></html>`;

const FORM = page(`<h1>Contacto</h1>
<form method="post" action="${PATH}">
<label>Nombre <input name="name" maxlength="200" required></label>
<label>Email <input name="email" type="email" maxlength="200" required></label>
<label>Mensaje <textarea name="message" rows="6" maxlength="4000" required></textarea></label>
<button type="submit">Enviar</button>
</form>`);

const THANKS = page('<h1>Gracias</h1><p>Hemos recibido tu mensaje.</p>');

/**
 * Local stand-in for the hosted contact form that the contact page frames. It keeps nothing
 * of what is sent: the real form belongs to an outside service.
 */
export function createContact(_ctx: ServerContext): Handler {
  return {
    async http(req, res, url) {
      if (url.pathname !== PATH) return false;
      if (handlePreflight(req, res)) return true;
      // Set before any page is sent, as headers cannot follow the body. With default-src 'none'
      // the inline style block needs its own exception.
      res.setHeader('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'self'");
      if (req.method === 'GET' || req.method === 'HEAD') {
        sendHtml(res, 200, FORM);
        return true;
      }
      if (req.method === 'POST') {
        // The result is dropped: the body is read but never parsed.
        await readBody(req, 64 * 1024);
        sendHtml(res, 200, THANKS);
        return true;
      }
      // HTTP requires a 405 answer to name the methods that are allowed.
      res.writeHead(405, { allow: 'GET, HEAD, POST' });
      res.end();
      return true;
    },
  };
}

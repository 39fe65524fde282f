import { SHELL_ORIGINS } from './csp.ts';

const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escapeHtml(value: string | number): string {
  return String(value).replace(/[&<>"']/g, (char) => ENTITIES[char]);
}

/** One of the service's own web pages: a phone-sized column with the page's own style sheet. `body` is markup the caller has escaped. */
export function htmlPage(title: string, style: string, body: string): string {
  return `<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>${escapeHtml(title)}</title>
<style>${style}</style>
</head>
<body><main>${body}</main></body>
</html>
`;
}

/**
 * Headers for the service's own web pages. They load nothing from other hosts and run no script;
 * the app shows them in frames, from its own origin or from a phone shell, and only those may frame them.
 */
export const PAGE_HEADERS = {
  'content-security-policy':
    "default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'; " +
    `frame-ancestors 'self' ${SHELL_ORIGINS.join(' ')}`,
  'referrer-policy': 'same-origin',
  'cache-control': 'no-cache',
} as const;

/**
 * The response headers of the app, in one place: the build writes the content policy into the page,
 * `vite preview` sends the headers, and the ready files for static hosts (`public/_headers`,
 * `deploy/nginx.conf`) are written from here by `npm run headers`; a unit test keeps them equal.
 */

/** A broker origin as the policy names it: ws: or wss:, a host, and a port or any port (`*`). */
const BROKER_SOURCE = /^wss?:\/\/(\*\.)?[A-Za-z0-9.-]+(:(\d{1,5}|\*))?$/;

/**
 * The brokers of the live link that the app may reach besides its own origin (whose `/mqtt` the
 * policy's 'self' covers): `KERRULO_LINK_BROKER`, origins separated by spaces or commas, set when
 * the app is built and its headers written. Anything but a ws:/wss: origin stops the build.
 */
export function linkBrokerSources(setting: string | undefined): string[] {
  const sources = (setting ?? '').split(/[\s,]+/).filter(Boolean);
  for (const source of sources) {
    if (!BROKER_SOURCE.test(source)) {
      throw new Error(`KERRULO_LINK_BROKER: ${source} is not a ws: or wss: origin`);
    }
  }
  return sources;
}

/**
 * The app loads nothing but its own files, and talks to its own origin and the configured link
 * brokers only. Styles set by the views go through the CSSOM (`element.style`), which this policy
 * allows, so no 'unsafe-inline' is needed.
 */
export function policyFor(brokers: readonly string[]): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    "img-src 'self' data:",
    "media-src 'self' blob:",
    ["connect-src 'self'", ...brokers].join(' '),
    "font-src 'self'",
    "manifest-src 'self'",
    // The link keeps its connection alive on timers of a worker of the app's own (src/link/link_timer.ts),
    // so MQTT.js never makes its own from a blob: none is allowed.
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');
}

export const contentSecurityPolicy = policyFor(linkBrokerSources(process.env.KERRULO_LINK_BROKER));

/** Sent with every response. `frame-ancestors` works only as a header, never in a `<meta>`. */
export const securityHeaders: Readonly<Record<string, string>> = {
  'Content-Security-Policy': `${contentSecurityPolicy}; frame-ancestors 'none'`,
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
};

/** Files whose names carry a hash of their content: the same name never changes its bytes. */
export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Asked again on every use, or a new version would not be seen. */
export const NO_CACHE = 'no-cache';

/**
 * What the build hashes under `assets/`: code, styles and the font. The sounds and videos there
 * come from `public/assets` and keep their names across versions, so they are not among them.
 */
export const HASHED_EXTENSIONS = ['js', 'css', 'woff2'] as const;

/** The page, the manifest and the service worker: how a new version is found. */
export const FRESH_PATHS = ['/', '/index.html', '/manifest.webmanifest', '/sw.js'] as const;

const GENERATED = 'Written by `npm run headers` from deploy/host_headers.ts; edit that file instead.';

/**
 * `_headers` for Netlify and Cloudflare Pages. Both join the values of a header set by several
 * matching rules, so `Cache-Control` is given only by rules that never match the same path; other
 * files keep the host's default, which revalidates.
 */
export function staticHostHeaders(): string {
  const block = (path: string, headers: Readonly<Record<string, string>>): string =>
    [path, ...Object.entries(headers).map(([name, value]) => `  ${name}: ${value}`)].join('\n');
  return [
    `# ${GENERATED}`,
    block('/*', securityHeaders),
    ...FRESH_PATHS.map((path) => block(path, { 'Cache-Control': NO_CACHE })),
    ...HASHED_EXTENSIONS.map((ext) => block(`/assets/*.${ext}`, { 'Cache-Control': IMMUTABLE })),
  ]
    .join('\n\n')
    .concat('\n');
}

/** The ready files for static hosts, by path in the repository, with their text. */
export function hostFiles(): Record<string, string> {
  return { 'public/_headers': staticHostHeaders(), 'deploy/nginx.conf': nginxServer() };
}

/**
 * An nginx server block serving the built files. A location with `add_header` of its own drops
 * the server's, so the hashed files' location repeats the security headers.
 */
export function nginxServer(): string {
  const headers = (cacheControl: string, indent: string): string[] =>
    Object.entries({ ...securityHeaders, 'Cache-Control': cacheControl }).map(
      ([name, value]) => `${indent}add_header ${name} "${value}" always;`,
    );
  return [
    `# ${GENERATED}`,
    '# Serves the contents of dist/ (the production build); put TLS in front of it or add it here.',
    'server {',
    '    listen 80;',
    '    server_name _;',
    '    root /srv/kerrulo;',
    '    index index.html;',
    '',
    '    # Every file not hashed by the build, the page, the manifest and the service worker among them.',
    ...headers(NO_CACHE, '    '),
    '',
    '    location / {',
    '        try_files $uri $uri/ =404;',
    '    }',
    '',
    "    # Debian's mime.types, for one, has no type for the manifest.",
    '    location = /manifest.webmanifest {',
    '        types { application/manifest+json webmanifest; }',
    '    }',
    '',
    `    location ~ ^/assets/.+\\.(${HASHED_EXTENSIONS.join('|')})$ {`,
    ...headers(IMMUTABLE, '        '),
    '        try_files $uri =404;',
    '    }',
    '',
    '    # The live link: MQTT over WebSocket to the broker (`npm run broker`, or mosquitto) on this',
    '    # machine, so pages served over https reach it as wss://<host>/mqtt.',
    '    location = /mqtt {',
    '        proxy_pass http://127.0.0.1:9001;',
    '        proxy_http_version 1.1;',
    '        proxy_set_header Upgrade $http_upgrade;',
    '        proxy_set_header Connection "upgrade";',
    '        proxy_set_header Host $host;',
    '        proxy_set_header X-Forwarded-For $proxy_add_x_forwarded_for;',
    "        # Longer than the clients' keep-alive, so a quiet viewer is not cut off between pings.",
    '        proxy_read_timeout 300s;',
    '        proxy_send_timeout 300s;',
    '    }',
    '}',
    '',
  ].join('\n');
}

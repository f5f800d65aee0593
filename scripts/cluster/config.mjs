// The cluster's settings from the environment and the nginx configuration in front of its instances:
// plain functions, no processes.
import path from 'node:path';

/** The push stream: held open for as long as the phone listens, so never buffered and never timed out early. */
export const PUSH_STREAM_PATH = '/api/push/stream';
/** What an instance answers once it serves requests. */
export const HEALTH_PATH = '/api/health';
/** The server takes up to this many files of MAX_UPLOAD_BYTES each in one form. */
const FILES_PER_FORM = 4;
const DEFAULT_MAX_UPLOAD_BYTES = 5 * 1024 * 1024;

const wholeNumber = (value, name, { min, max }) => {
  const text = String(value).trim();
  const number = Number(text);
  if (!/^\d+$/.test(text) || number < min || number > max)
    throw new Error(`${name} must be a whole number from ${min} to ${max} (it is ${value}).`);
  return number;
};

/** The instances' ports: the proxy's port + 1 … + n. */
export function instancePorts(proxyPort, instances) {
  if (proxyPort + instances > 65535)
    throw new Error(
      `PORT=${proxyPort} leaves no room for ${instances} instances on the ports after it (up to 65535).`,
    );
  return Array.from({ length: instances }, (_, i) => proxyPort + i + 1);
}

/**
 * PORT (the proxy, 8080), INSTANCES (2), DATA_DIR (.data under root), DATABASE_URL (none: a PostgreSQL
 * of our own under DATA_DIR/pg on PG_PORT, default PORT + INSTANCES + 1), UPLOADS_DIR (DATA_DIR/uploads),
 * PUBLIC_URL (the proxy's address). Throws with the reason for a value that does not fit.
 */
export function clusterSettings(env, root) {
  const port = wholeNumber(env.PORT ?? '8080', 'PORT', { min: 1, max: 65535 });
  const instances = wholeNumber(env.INSTANCES ?? '2', 'INSTANCES', { min: 1, max: 64 });
  const ports = instancePorts(port, instances);
  const dataDir = path.resolve(env.DATA_DIR ?? path.join(root, '.data'));
  const databaseUrl = env.DATABASE_URL?.trim() || null;
  const pgPort =
    databaseUrl === null
      ? wholeNumber(env.PG_PORT ?? String(port + instances + 1), 'PG_PORT', { min: 1, max: 65535 })
      : null;
  if (pgPort !== null && (pgPort === port || ports.includes(pgPort)))
    throw new Error(`PG_PORT=${pgPort} is one of the cluster's own ports (${port}–${port + instances}).`);
  const maxUploadBytes =
    Number(env.MAX_UPLOAD_BYTES) > 0 ? Number(env.MAX_UPLOAD_BYTES) : DEFAULT_MAX_UPLOAD_BYTES;
  return {
    port,
    ports,
    dataDir,
    databaseUrl,
    pgPort,
    uploadsDir: path.resolve(env.UPLOADS_DIR?.trim() || path.join(dataDir, 'uploads')),
    publicUrl: env.PUBLIC_URL?.trim() || `http://127.0.0.1:${port}`,
    maxUploadBytes,
  };
}

/** A form's largest body: every file at the upload limit, and a megabyte for its fields. */
export function bodyLimitBytes(maxUploadBytes) {
  return FILES_PER_FORM * maxUploadBytes + 1024 * 1024;
}

/**
 * nginx on 127.0.0.1:port in front of the instances, every path relative to its prefix folder
 * (`nginx -p <dir> -c nginx.conf`). As root its workers run as root too (`user root;`).
 */
export function nginxConfig({ port, ports, maxUploadBytes, asRoot }) {
  const servers = ports.map((p) => `    server 127.0.0.1:${p} max_fails=1 fail_timeout=5s;`).join('\n');
  const proxied = `proxy_pass http://vantaro;`;
  return `# Written by npm run cluster (scripts/cluster/config.mjs) at every start; edits are lost.
${asRoot ? 'user root;\n' : ''}worker_processes 2;
pid nginx.pid;
error_log logs/error.log warn;

events {
  # Within the usual limit of 1024 open files a process starts with.
  worker_connections 1000;
}

http {
  log_format upstream '$remote_addr [$time_local] "$request" $status $body_bytes_sent '
                      'upstream=$upstream_addr upstream_status=$upstream_status time=$request_time';
  access_log logs/access.log upstream;
  client_body_temp_path temp/client_body;
  proxy_temp_path temp/proxy;
  fastcgi_temp_path temp/fastcgi;
  uwsgi_temp_path temp/uwsgi;
  scgi_temp_path temp/scgi;
  server_tokens off;

  upstream vantaro {
${servers}
    keepalive 32;
    # Shorter than the instances' own keep-alive, so nginx, not the instance, drops an idle connection.
    keepalive_timeout 60s;
  }

  server {
    listen 127.0.0.1:${port};
    server_name _;
    # The server answers 413 itself past its own limits.
    client_max_body_size ${bodyLimitBytes(maxUploadBytes)};

    proxy_http_version 1.1;
    proxy_set_header Connection "";
    proxy_set_header Host $http_host;
    proxy_set_header X-Real-IP $remote_addr;
    proxy_set_header X-Forwarded-For $proxy_add_x_forwarded_for;
    proxy_set_header X-Forwarded-Proto $scheme;
    proxy_set_header X-Forwarded-Host $http_host;
    # A dead instance is passed over quickly. Only idempotent requests are tried on another one (nginx's
    # default); a post carries an Idempotency-Key and the app sends it again itself.
    proxy_connect_timeout 2s;
    proxy_next_upstream error timeout http_502 http_503;

    location = ${PUSH_STREAM_PATH} {
      ${proxied}
      proxy_buffering off;
      proxy_cache off;
      proxy_read_timeout 1h;
      proxy_send_timeout 1h;
    }

    location / {
      ${proxied}
    }
  }
}
`;
}

/** nginx's command line for a configuration written to <dir>/nginx.conf. */
export function nginxArgs(dir) {
  return ['-p', dir, '-c', 'nginx.conf', '-e', path.join(dir, 'logs', 'error.log'), '-g', 'daemon off;'];
}

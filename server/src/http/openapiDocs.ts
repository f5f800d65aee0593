/**
 * Turns an OpenAPI document into one static HTML table, with a row for each path and method pair
 * that has an operation. Text taken from the document passes through escapeHtml before it joins
 * the markup, while the method names come from the fixed METHODS list. A missing tag list, summary
 * or response map leaves an empty cell, and missing paths leave an empty table.
 */
type Operation = { tags?: string[]; summary?: string; responses?: Record<string, unknown> };

/** The parts of an OpenAPI document the page shows. */
export type DocumentOutline = {
  openapi: string;
  info: { title: string; version: string };
  paths?: Record<string, Partial<Record<string, Operation>> | undefined>;
};

/**
 * Sets the row order within a path; other keys of a path item, such as shared parameters, get no
 * row.
 */
const METHODS = ['get', 'post', 'put', 'patch', 'delete'] as const;

/**
 * Replaces in a single pass, so an inserted ampersand is not escaped again: R&D becomes R&amp;D.
 */
const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );

/** A plain page listing every operation of the document with its answers, for people to read. */
export function docsPage(document: DocumentOutline): string {
  const rows: string[] = [];
  for (const [path, item] of Object.entries(document.paths ?? {})) {
    for (const method of METHODS) {
      const operation = item?.[method];
      if (!operation) continue;
      // Integer-like keys list in ascending order however they were added, so 404 then 200 shows
      // as 200 404.
      const statuses = Object.keys(operation.responses ?? {}).join(' ');
      rows.push(
        `<tr><td><code>${method.toUpperCase()}</code></td><td><code>${escapeHtml(path)}</code></td>` +
          `<td>${escapeHtml(operation.tags?.join(', ') ?? '')}</td><td>${escapeHtml(operation.summary ?? '')}</td>` +
          `<td>${escapeHtml(statuses)}</td></tr>`,
      );
    }
  }
  const title = escapeHtml(document.info.title);
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>body{font:16px/1.5 system-ui,sans-serif;margin:1rem;color:#1a1a1a}table{border-collapse:collapse;width:100%}
th,td{text-align:left;padding:.4rem .6rem;border-bottom:1px solid #ccc;vertical-align:top}code{font-size:.95em}</style>
</head><body><main><h1>${title} ${escapeHtml(document.info.version)}</h1>
<p>The whole description, bodies and answers included: <a href="/api/openapi.json">/api/openapi.json</a> (OpenAPI ${escapeHtml(document.openapi)}).</p>
<table><thead><tr><th>Method</th><th>Path</th><th>Area</th><th>What</th><th>Answers</th></tr></thead>
<tbody>${rows.join('\n')}</tbody></table></main></body></html>`;
}

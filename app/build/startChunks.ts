type ModuleGraph = {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null;
};

/** A module and every module it imports statically, as the bundler's graph holds them. */
function staticImports(graph: ModuleGraph, start: string): Set<string> {
  const seen = new Set<string>();
  const pending = [start];
  for (let id = pending.pop(); id !== undefined; id = pending.pop()) {
    if (seen.has(id)) continue;
    seen.add(id);
    pending.push(...(graph.getModuleInfo(id)?.importedIds ?? []));
  }
  return seen;
}

/**
 * The chunks of a start: the page's own code (the sign-in path) in one entry chunk, and the signed-in
 * page with everything it imports beyond that path in one more chunk (and so one stylesheet). A phone
 * on a slow link then fetches two files for the signed-in page, not a dozen that queue for the
 * browser's few connections; other pages that share a piece of it fetch it from there.
 */
export function startChunks(html: string, page: string) {
  let groups: { start: Set<string>; signedIn: Set<string> } | null = null;
  const of = (graph: ModuleGraph) => {
    if (!groups) {
      const start = staticImports(graph, html);
      const signedIn = new Set([...staticImports(graph, page)].filter((id) => !start.has(id)));
      groups = { start, signedIn };
    }
    return groups;
  };
  return [
    {
      debugName: 'index',
      name: (id: string, graph: ModuleGraph) => (of(graph).start.has(id) ? 'index' : null),
      includeDependenciesRecursively: false,
    },
    {
      debugName: 'signedIn',
      name: (id: string, graph: ModuleGraph) => (of(graph).signedIn.has(id) ? 'signedIn' : null),
      includeDependenciesRecursively: false,
    },
  ];
}

/**
 * The page's JavaScript heap split in two, from a DevTools heap snapshot:
 * V8's own code (compiled functions, bytecode, type feedback: the snapshot's
 * `code` nodes) and everything else the page keeps (objects, arrays,
 * strings, closures, DOM wrappers). The first grows for a long while as hot
 * functions are optimised, by the size of the code that runs and not by what
 * it holds, so a leak shows in the second. Blink's own objects (`native`)
 * are outside `Runtime.getHeapUsage` and left out.
 */
import type { CDPSession } from '@playwright/test';

export interface HeapKinds {
  code: number;
  objects: number;
}

interface Snapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
  nodes: number[];
}

/** Sums a heap snapshot's self sizes by kind. */
export function heapKinds(snapshot: Snapshot): HeapKinds {
  const { node_fields: fields, node_types: [types] } = snapshot.snapshot.meta;
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  const kinds = { code: 0, objects: 0 };
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    const type = types[snapshot.nodes[i + typeAt]!];
    const size = snapshot.nodes[i + sizeAt]!;
    if (type === 'code') kinds.code += size;
    else if (type !== 'native' && type !== 'synthetic') kinds.objects += size;
  }
  return kinds;
}

/** A heap snapshot of the page (which collects garbage first), by kind. */
export async function snapshotKinds(cdp: CDPSession): Promise<HeapKinds> {
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }) => void chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  return heapKinds(JSON.parse(chunks.join('')) as Snapshot);
}

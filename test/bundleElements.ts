// Splits a bundle into its elements, for tests: an independent reading of the format.
export interface BundleElement {
  /** Bytes of the element, its length prefix included. */
  size: number;
  value: Record<string, unknown>;
}

export function bundleElements(bundle: string): BundleElement[] {
  const bytes = Buffer.from(bundle);
  const elements: BundleElement[] = [];
  for (let at = 0; at < bytes.length;) {
    const prefix = /^\d+/.exec(bytes.subarray(at, at + 20).toString('latin1'));
    if (!prefix) throw new Error(`no length prefix at byte ${at}`);
    const start = at + prefix[0].length;
    const end = start + Number(prefix[0]);
    elements.push({
      size: end - at,
      value: JSON.parse(bytes.subarray(start, end).toString('utf8')),
    });
    at = end;
  }
  return elements;
}

/** The documents a bundle sets, by path below the database root; removed ones as null. */
export function bundleDocuments(bundle: string): Record<string, unknown> {
  const documents: Record<string, unknown> = {};
  for (const { value } of bundleElements(bundle)) {
    const entry = (value.documentMetadata ?? value.document) as
      { name: string; exists?: boolean; fields?: unknown } | undefined;
    if (!entry) continue;
    const path = entry.name.replace(/^projects\/[^/]+\/databases\/\(default\)\/documents\//, '');
    documents[path] = 'fields' in entry ? entry.fields : entry.exists ? documents[path] : null;
  }
  return documents;
}

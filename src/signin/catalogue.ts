// Sorting the catalogue reply into the home screen's two groups of startable workflows.
import { CLASSIFICATION, type ClassificationRow } from './classification';

/** One startable workflow as the home screen reads it; keys in this order. */
export interface WorkflowEntry {
  flowName: string;
  flowShowName: string;
  id: unknown;
  flowId: unknown;
  srcurl: string;
}

export interface WorkflowGroups {
  worklowType1: WorkflowEntry[];
  worklowType2: WorkflowEntry[];
}

function rowOf(flowName: string): ClassificationRow | undefined {
  return CLASSIFICATION.find((row) => flowName.includes(row.keyword));
}

/** Each row keeps one entry, the last flow matching it; groups follow the table, not the reply. */
export function classifyCatalogue(flows: unknown): WorkflowGroups {
  const byRow = new Map<number, WorkflowEntry>();
  for (const flow of Array.isArray(flows) ? flows : []) {
    if (!flow || typeof flow !== 'object') continue;
    const { flowName, id, flowId } = flow as Record<string, unknown>;
    const name = typeof flowName === 'string' ? flowName : '';
    const row = rowOf(name);
    if (!row || row.group === 'dropped') continue;
    byRow.set(row.order, { flowName: name, flowShowName: row.flowShowName, id, flowId, srcurl: row.srcurl });
  }
  const group = (g: 1 | 2): WorkflowEntry[] =>
    CLASSIFICATION.filter((row) => row.group === g && byRow.has(row.order)).map((row) => byRow.get(row.order)!);
  return { worklowType1: group(1), worklowType2: group(2) };
}

// The startable workflows of a company: one row per process definition, bound to a form template.
import { createHash } from 'node:crypto';
import type Database from 'better-sqlite3';
import { formIdOf } from '../../domain/formIndex';

export interface WorkflowType {
  name: string;
  value: string;
}

export const WORKFLOW_TYPES: readonly WorkflowType[] = [
  { name: '人事类', value: '1' },
  { name: '行政类', value: '2' },
  { name: '财务类', value: '3' },
];

interface CatalogueRow {
  flowName: string;
  /** process definition key; no "_": the home page joins id and key with "_" */
  flowId: string;
  flowType: string;
  /** form key of the template, or a form id that no template carries */
  form: { key: string } | { missingFormId: string };
}

const form = (key: string) => ({ key });
const noForm = (missingFormId: string) => ({ missingFormId });

// Deliberately not in the home page's tile order: the client sorts the catalogue itself.
export const CATALOGUE: readonly CatalogueRow[] = [
  { flowName: '差旅费报销流程', flowId: 'travelexpense', flowType: '3', form: form('clf') },
  { flowName: '离职流程', flowId: 'resign', flowType: '1', form: form('lz') },
  { flowName: '公司发文流程', flowId: 'dispatch', flowType: '2', form: noForm('40288990505a2573015066f1a2b30011') },
  { flowName: '资产归还流程', flowId: 'assetreturn', flowType: '2', form: form('zcgh') },
  { flowName: '请假流程', flowId: 'leave', flowType: '1', form: form('qjsq') },
  { flowName: '采购申请流程', flowId: 'purchase', flowType: '3', form: form('cgsq') },
  { flowName: '薪资调整流程', flowId: 'salary', flowType: '1', form: form('xztz') },
  { flowName: '外出登记流程', flowId: 'goout', flowType: '2', form: form('wcsqlc') },
  { flowName: '资产报废流程', flowId: 'scrap', flowType: '2', form: form('zcbf') },
  { flowName: '借款流程', flowId: 'loan', flowType: '3', form: form('jksq') },
  { flowName: '用车申请流程', flowId: 'vehicle', flowType: '2', form: form('ycsq') },
  { flowName: '合同会签流程', flowId: 'contract', flowType: '2', form: noForm('40288990505a2573015066f1a2b30012') },
  { flowName: '考勤补签流程', flowId: 'punchfix', flowType: '1', form: form('kqbq') },
  { flowName: '培训申请流程', flowId: 'training', flowType: '1', form: form('pxsq') },
  { flowName: '资产保修流程', flowId: 'repair', flowType: '2', form: form('zcbx') },
  { flowName: '加班登记流程', flowId: 'overtime', flowType: '1', form: form('jbdj') },
  { flowName: '报销申请流程', flowId: 'reimburse', flowType: '3', form: form('bxsqlc') },
  { flowName: '资产领用流程', flowId: 'requisition', flowType: '2', form: form('zcly') },
  { flowName: '员工调休流程', flowId: 'dayoff', flowType: '1', form: form('ygtxlc') },
  { flowName: '办公用品申领流程', flowId: 'officesupply', flowType: '2', form: form('bgypsl') },
  { flowName: '出差申请流程', flowId: 'trip', flowType: '1', form: form('ccsq') },
];

/** A stored workflow of one company. */
export interface FlowRow {
  id: string;
  companyId: string;
  flowId: string;
  processDefinitionId: string;
  flowName: string;
  flowType: string;
  formKey: string | null;
  formId: string;
  sortOrder: number;
}

/** Stable per company and key, so a reseeded database keeps the ids the phones hold. */
function workflowIdOf(companyId: string, flowId: string): string {
  return createHash('sha256').update(`${companyId}/${flowId}`).digest('hex').slice(0, 32);
}

export function seedCatalogue(db: Database.Database, companyId: string): void {
  const insert = db.prepare(`INSERT OR IGNORE INTO wf_flows
    (id, companyId, flowId, processDefinitionId, flowName, flowType, formKey, formId, sortOrder)
    VALUES (@id, @companyId, @flowId, @processDefinitionId, @flowName, @flowType, @formKey, @formId, @sortOrder)`);
  CATALOGUE.forEach((row, i) => {
    const id = workflowIdOf(companyId, row.flowId);
    const formKey = 'key' in row.form ? row.form.key : null;
    const formId = 'key' in row.form ? formIdOf(row.form.key) : row.form.missingFormId;
    if (!formId) throw new Error(`no form id for ${row.flowId}`);
    insert.run({
      id,
      companyId,
      flowId: row.flowId,
      processDefinitionId: `${row.flowId}:1:${id}`,
      flowName: row.flowName,
      flowType: row.flowType,
      formKey,
      formId,
      sortOrder: i,
    } satisfies FlowRow);
  });
}

/** The catalogue as the phones receive it. */
export function catalogueRows(db: Database.Database, companyId: string, flowType: string | undefined, rows: number | undefined) {
  const flows = db
    .prepare(
      `SELECT id, flowId, flowName, flowType, processDefinitionId FROM wf_flows
    WHERE companyId = ? AND (? IS NULL OR flowType = ?) ORDER BY sortOrder, id LIMIT ?`,
    )
    .all(companyId, flowType ?? null, flowType ?? null, rows ?? -1) as Array<{
    id: string;
    flowId: string;
    flowName: string;
    flowType: string;
    processDefinitionId: string;
  }>;
  return flows.map((f) => ({
    flowName: f.flowName,
    id: f.id,
    flowId: f.flowId,
    flowType: f.flowType,
    processDefinitionId: f.processDefinitionId,
  }));
}

export function flowOfCompany(db: Database.Database, companyId: string, workflowId: string): FlowRow | undefined {
  return db.prepare('SELECT * FROM wf_flows WHERE id = ? AND companyId = ?').get(workflowId, companyId) as FlowRow | undefined;
}

export function flowByKey(db: Database.Database, companyId: string, flowId: string): FlowRow | undefined {
  return db.prepare('SELECT * FROM wf_flows WHERE flowId = ? AND companyId = ?').get(flowId, companyId) as FlowRow | undefined;
}

export function flowByDefinition(db: Database.Database, companyId: string, processDefinitionId: string): FlowRow | undefined {
  return db.prepare('SELECT * FROM wf_flows WHERE processDefinitionId = ? AND companyId = ?').get(processDefinitionId, companyId) as
    FlowRow | undefined;
}

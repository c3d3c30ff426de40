// The startable workflows of a company: one row per process definition, bound to a form template.
import { createHash } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Tables } from '../data/tables';
import { formIdOf } from '../../domain/formIndex';

export interface WorkflowType {
  name: string;
  value: string;
}

/**
 * The values are the codes that the catalogue rows carry in flowType and that catalogueRows
 * filters by.
 */
export const WORKFLOW_TYPES: readonly WorkflowType[] = [
  { name: '人事类', value: '1' },
  { name: '行政类', value: '2' },
  { name: '财务类', value: '3' },
];

interface CatalogueRow {
  flowName: string;
  /** process definition key; no "_": the home page joins id and key with "_" */
  flowId: string;
  /**
   * One of the values in WORKFLOW_TYPES; the type is a plain string, so the compiler does not
   * catch a wrong code.
   */
  flowType: string;
  /** form key of the template, or a form id that no template carries */
  form: { key: string } | { missingFormId: string };
}

/**
 * This and noForm build the two shapes of CatalogueRow.form; seedCatalogue tells them apart by the
 * presence of "key".
 */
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
  /**
   * Built by seedCatalogue as key, the number 1 and the row id, joined by colons: "leave:1:"
   * followed by the id.
   */
  processDefinitionId: string;
  flowName: string;
  flowType: string;
  /**
   * Null when no template carries the form; formId is filled in either way.
   */
  formKey: string | null;
  formId: string;
  sortOrder: number;
}

/** Stable per company and key, so a reseeded database keeps the ids the phones hold. */
function workflowIdOf(companyId: string, flowId: string): string {
  // The first 32 hex digits are 128 bits of the hash. Changing a flowId changes the id too, so the
  // next seeding adds a new row beside the old one.
  return createHash('sha256').update(`${companyId}/${flowId}`).digest('hex').slice(0, 32);
}

/**
 * Adds the rows a company lacks. A row that conflicts with a stored one is skipped, not updated,
 * so a changed name or type in CATALOGUE does not reach a database already seeded.
 */
export async function seedCatalogue(db: Kysely<Tables>, companyId: string): Promise<void> {
  const rows = CATALOGUE.map((row, i): FlowRow => {
    const id = workflowIdOf(companyId, row.flowId);
    const formKey = 'key' in row.form ? row.form.key : null;
    const formId = 'key' in row.form ? formIdOf(row.form.key) : row.form.missingFormId;
    // Thrown while the rows are being built, before the insert, so a key without a form id leaves
    // the table untouched.
    if (!formId) throw new Error(`no form id for ${row.flowId}`);
    return {
      id,
      companyId,
      flowId: row.flowId,
      processDefinitionId: `${row.flowId}:1:${id}`,
      flowName: row.flowName,
      flowType: row.flowType,
      formKey,
      formId,
      sortOrder: i,
    };
  });
  await db
    .insertInto('wf_flows')
    .values(rows)
    .onConflict((oc) => oc.doNothing())
    .execute();
}

/** The catalogue as the phones receive it. */
export async function catalogueRows(db: Kysely<Tables>, companyId: string, flowType: string | undefined, rows: number | undefined) {
  // The id settles ties in sortOrder. They can arise when an entry is put in the middle of
  // CATALOGUE after seeding: a new fourth entry gets 3, which the stored former fourth row still
  // has.
  let q = db
    .selectFrom('wf_flows')
    .select(['flowName', 'id', 'flowId', 'flowType', 'processDefinitionId'])
    .where('companyId', '=', companyId)
    .orderBy('sortOrder')
    .orderBy('id');
  // Only undefined means all types; an empty string is still applied as a filter.
  if (flowType !== undefined) q = q.where('flowType', '=', flowType);
  // The limit counts after the filter and the ordering, so it keeps the first rows by sortOrder of
  // the chosen type.
  if (rows !== undefined) q = q.limit(rows);
  return q.execute();
}

/**
 * The shared start of the three lookups below. It holds them to one company, so an id belonging to
 * another company gives undefined, just like an unknown one.
 */
const flows = (db: Kysely<Tables>, companyId: string) => db.selectFrom('wf_flows').selectAll().where('companyId', '=', companyId);

export const flowOfCompany = (db: Kysely<Tables>, companyId: string, workflowId: string): Promise<FlowRow | undefined> =>
  flows(db, companyId).where('id', '=', workflowId).executeTakeFirst();

/**
 * Takes the short key from CATALOGUE, such as "leave", where flowOfCompany takes the hashed row
 * id.
 */
export const flowByKey = (db: Kysely<Tables>, companyId: string, flowId: string): Promise<FlowRow | undefined> =>
  flows(db, companyId).where('flowId', '=', flowId).executeTakeFirst();

/**
 * Compares the whole stored string, so the key alone or a different middle number finds nothing.
 */
export const flowByDefinition = (db: Kysely<Tables>, companyId: string, processDefinitionId: string): Promise<FlowRow | undefined> =>
  flows(db, companyId).where('processDefinitionId', '=', processDefinitionId).executeTakeFirst();

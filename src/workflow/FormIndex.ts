// Form id (fixed by the server) → form key, start task id and date-time input ids.

interface FormIndexRow {
  /**
   * The lookup key, compared as exact text.
   */
  formId: string;
  formKey: string;
  title: string;
  /**
   * Must agree with the form's own definition: for bxsqlc this is the same id as its `startStep`.
   */
  startTaskId: string;
  /**
   * Element ids of inputs, the kind of list `loadTimeView` takes; empty for a form without
   * date-time inputs.
   */
  timeViewIds: readonly string[];
}

/**
 * The trailing arguments become `timeViewIds`: qjsq gets two ids, cgsq gets an empty list.
 */
const row = (formId: string, formKey: string, title: string, startTaskId: string, ...timeViewIds: string[]): FormIndexRow =>
  ({ formId, formKey, title, startTaskId, timeViewIds });

/**
 * Searched from the top, so a repeated form id or key would resolve to its first row. Input ids
 * may recur across forms, as wf_end does, since each row is read by itself.
 */
export const FORM_INDEX: readonly FormIndexRow[] = [
  row('402881ef402cff6601402d73e3910024', 'qjsq', '请假申请单', 'task1375434715943', 'wf_qjtime', 'endTime_qjsq'),
  row('402881484815f02601481aa54e710240', 'ccsq', '出差申请单', 'task1409196773812', 'wf_cctime', 'wf_end'),
  row('402881484815f02601481a814e390215', 'jbdj', '加班登记', 'task1409194108723', 'wf_jbsj', 'endTime_jbdj'),
  row('40288148481e19660148203a064701d2', 'xztz', '薪资调整申请表', 'task1409290028384'),
  row('402881484815f02601481a8bdab50220', 'lz', '离职申请', 'task1409194773243', 'wf_lzsj'),
  row('402881484815f02601481b36b3d4025a', 'cgsq', '采购申请单', 'task1409205218826'),
  row('40288148481e19660148303d7e650240', 'jksq', '借款单', 'task1409558972788'),
  row('40288148481e196601483064a50e035d', 'clf', '差旅费报销清单', 'task1409561245110'),
  row('402881484815f02601481aa929ad0241', 'bgypsl', '办公用品申领表', 'task1409196021170'),
  row('402881484815f02601481c017fdd02dd', 'ygtxlc', '员工调休单', 'task1409219185562', 'wf_txtime', 'endTime_ygtx'),
  row('40288148481e196601481fb8cb230009', 'bxsqlc', '报销申请单', 'task1409281546588'),
  row('297e82ca49e0c4b80149e4db8924003b', 'kqbq', '考勤补签表', 'task1416883528211', 'wf_sjsbsj', 'sjxbsj'),
  row('40288148481e196601482062b28901e7', 'wcsqlc', '外出登记', 'task1409292670529', 'wf_ydwcsj', 'endTime_wcsq'),
  row('402881484815f02601481bfc815b02db', 'ycsq', '用车申请单', 'task1375089602932', 'wf_cctime', 'wf_end'),
  row('40288990505a257301505a8f2e470006', 'zcbx', '资产保修申请单', 'task1444627860247', 'wf_bxtime', 'wf_end'),
  row('40288990505aa11c01505ac33288000b', 'zcbf', '资产报废申请单', 'task1444631120475', 'wf_bftime'),
  row('40288990504a95f601504aaeca830001', 'zcly', '资产领用申请单', 'task1409627982030', 'wf_lytime'),
  row('40288990504ac1a001504b9a9281000e', 'zcgh', '资产归还申请单', 'task1444373186562', 'wf_ghtime', 'wf_ghendtime'),
  row('402881484815f02601481bc1227802a8', 'pxsq', '培训申请单', 'task1409214992936', 'wf_pxtime', 'wf_pxend'),
];

/**
 * Strict comparison means undefined, null and unknown ids all match no row; each getter below then
 * supplies its own fallback.
 */
function lookUp(formId: string | undefined | null): FormIndexRow | undefined {
  for (const r of FORM_INDEX) if (r.formId === formId) return r;
  return undefined;
}

/**
 * Gives the text 'error', which is no row's form key, rather than undefined, so callers have to
 * compare against it to notice an unknown form.
 */
export function getFormFile(formId: string | undefined | null): string {
  return lookUp(formId)?.formKey ?? 'error';
}

/**
 * An unknown form gives '', so the result is a string in every case.
 */
export function getTaskId(formId: string | undefined | null): string {
  return lookUp(formId)?.startTaskId ?? '';
}

/**
 * Returns a fresh array on each call, so a caller may change it without altering the shared table;
 * an unknown form gives an empty one.
 */
export function getTimeViewId(formId: string | undefined | null): string[] {
  return [...(lookUp(formId)?.timeViewIds ?? [])];
}

/** The form id of a form key (the stand-in binds its workflows by key). */
export function formIdOf(formKey: string): string | undefined {
  // The reverse lookup, by key: 'lz' gives the id in its row. Unlike the getters above, it returns
  // undefined when nothing matches.
  return FORM_INDEX.find((r) => r.formKey === formKey)?.formId;
}

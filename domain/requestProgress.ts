// Where a request stands, read from its variables and its form's steps: running at a step,
// approved, or rejected; and the timeline of the application and each step.
import { dateTime } from './dateTime';
import { FORM_DEFINITIONS, resultField } from './forms';
import { isFilled } from './forms/rules';
import type { FormDefinition, RowDef, StepDef } from './forms/types';

/** withdrawn: taken back by its applicant, which only the servers' additions tell */
export type RequestState = 'running' | 'approved' | 'rejected' | 'withdrawn';
export type StepStatus = 'approved' | 'rejected' | 'waiting' | 'later';

export interface TimelineStep {
  step: string;
  name: string;
  status: StepStatus;
  signer?: string;
  /** the signer row's label ("部门经理") */
  signerLabel?: string;
  date?: string;
  /** the result's text ("同意", "不批准"), "已办理" for a step completed with "保存" */
  resultText?: string;
  opinion?: string;
  opinionLabel?: string;
  /** when the applicant reminded this step's approver, where the servers tell it */
  nudgedAt?: string[];
}

export interface RequestProgress {
  state: RequestState;
  /** the step the request waits at, while running */
  currentStep?: string;
  applicant?: string;
  appliedAt?: string;
  steps: TimelineStep[];
  /** when the applicant took it back */
  withdrawnAt?: string;
}

type Variables = Readonly<Record<string, unknown>>;

/** What a save-completed step shows once it is done. */
export const HANDLED = '已办理';

/** The step's name in tags and the timeline: its own, its section title, or its first row's label. */
export function stepName(step: StepDef): string {
  if (step.name) return step.name;
  if (step.title) return step.title;
  const label = step.rows[0]?.label ?? '';
  return typeof label === 'string' ? label : label.join('');
}

/** Step ids are unique across the forms, so a step id alone names its form. */
const STEPS = new Map<string, { def: FormDefinition; step: StepDef }>(
  Object.values(FORM_DEFINITIONS).flatMap((def) => def.steps.map((step) => [step.step, { def, step }] as const)),
);

export function stepById(stepId: unknown): { def: FormDefinition; step: StepDef } | undefined {
  return typeof stepId === 'string' ? STEPS.get(stepId) : undefined;
}

const shown = (value: unknown): string | undefined => (isFilled(value) ? String(value) : undefined);

/** Times as "yyyy-MM-dd HH:mm": the page's own texts lose their seconds, milliseconds become local time. */
export function timelineTime(value: unknown): string | undefined {
  const text = shown(value);
  if (text === undefined) return undefined;
  if (/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}/.test(text)) return text.slice(0, 16);
  if (/^\d{10,}$/.test(text)) return dateTime(new Date(Number(text))).slice(0, 16);
  return text;
}

function fieldsOf(row: RowDef): string[] {
  return [row.field, ...(row.parts ?? []).map((p) => p.field)].filter((f) => f !== '');
}

/** The result of a deciding step ("1", "0"), or whether a save-completed step has left its fields. */
function decisionOf(step: StepDef, v: Variables): '1' | '0' | 'saved' | undefined {
  const field = resultField(step);
  if (field) {
    const value = v[field] === undefined || v[field] === null ? '' : String(v[field]);
    return value === '1' || value === '0' ? value : undefined;
  }
  return step.rows.some((row) => fieldsOf(row).some((f) => isFilled(v[f]))) ? 'saved' : undefined;
}

/** Signer, date and opinion as the read-only page would show them: rows kept to their own step stay out. */
function stepRecord(step: StepDef, v: Variables): Pick<TimelineStep, 'signer' | 'signerLabel' | 'date' | 'opinion' | 'opinionLabel'> {
  if (step.ownStepOnly) return {};
  const rowOf = (kind: RowDef['kind']) => step.rows.find((r) => r.kind === kind && !r.ownStepOnly);
  const labelOf = (row: RowDef | undefined) => (typeof row?.label === 'string' ? row.label : (row?.label.join('') ?? ''));
  const signerRow = rowOf('signer');
  const opinionRow = rowOf('opinion');
  const signer = shown(signerRow && v[signerRow.field]);
  const date = timelineTime(v[rowOf('stepDate')?.field ?? '']);
  const opinion = shown(opinionRow && v[opinionRow.field]);
  return {
    ...(signer ? { signer, signerLabel: labelOf(signerRow) } : {}),
    ...(date ? { date } : {}),
    ...(opinion ? { opinion, opinionLabel: labelOf(opinionRow) } : {}),
  };
}

function resultTextOf(step: StepDef, decision: '1' | '0' | 'saved'): string {
  if (decision === 'saved') return HANDLED;
  const texts = step.rows.find((r) => r.kind === 'result')?.resultTexts;
  return texts?.[decision === '1' ? 0 : 1] ?? '';
}

function applicationOf(def: FormDefinition, v: Variables): Pick<RequestProgress, 'applicant' | 'appliedAt'> {
  const applicant = shown(v[def.fields.find((r) => r.kind === 'autoName')?.field ?? '']);
  const nowField = def.fields.find((r) => r.kind === 'autoNow')?.field;
  const appliedAt = timelineTime(nowField ? v[nowField] : undefined) ?? timelineTime(v.startTime);
  return { ...(applicant ? { applicant } : {}), ...(appliedAt ? { appliedAt } : {}) };
}

/**
 * Steps are taken in page order: a "0" ends the request rejected, the first step not yet decided is
 * the one it waits at, and every step decided means approved. A step before one that is decided
 * counts as passed even where it left no trace.
 */
export function requestProgress(def: FormDefinition, variables: Variables): RequestProgress {
  const decisions = def.steps.map((step) => decisionOf(step, variables));
  const lastDecided = decisions.reduce<number>((last, d, i) => (d !== undefined ? i : last), -1);
  let state: RequestState = 'approved';
  let currentStep: string | undefined;
  const steps = def.steps.map((step, i): TimelineStep => {
    const base = { step: step.step, name: stepName(step) };
    if (state !== 'approved') return { ...base, status: 'later' };
    const decision = decisions[i] ?? (i < lastDecided ? 'saved' : undefined);
    if (decision === undefined) {
      state = 'running';
      currentStep = step.step;
      return { ...base, status: 'waiting' };
    }
    if (decision === '0') state = 'rejected';
    const record = stepRecord(step, variables);
    const resultText = decisions[i] === undefined && resultField(step) ? undefined : resultTextOf(step, decision);
    return { ...base, status: decision === '0' ? 'rejected' : 'approved', ...record, ...(resultText ? { resultText } : {}) };
  });
  return { state, ...(currentStep ? { currentStep } : {}), ...applicationOf(def, variables), steps };
}

export type TagTone = RequestState;

export interface StatusTag {
  text: string;
  tone: TagTone;
}

const STATE_TEXTS: Record<RequestState, string> = { running: '审批中', approved: '已通过', rejected: '已驳回', withdrawn: '已撤回' };

/** The tag of a request: "审批中" with the name of the step it waits at, "已通过", "已驳回" or "已撤回". */
export function stateTag(state: RequestState, currentStep?: string): StatusTag {
  const waitingAt = state === 'running' ? stepById(currentStep)?.step : undefined;
  return { text: STATE_TEXTS[state] + (waitingAt ? ` · ${stepName(waitingAt)}` : ''), tone: state };
}

export function isRequestState(value: unknown): value is RequestState {
  return typeof value === 'string' && Object.hasOwn(STATE_TEXTS, value);
}

/** How one step ended by the request's variables: "1", "0", "saved" for a save-completed step, or undefined. */
export function stepDecision(stepId: unknown, variables: Variables): '1' | '0' | 'saved' | undefined {
  const found = stepById(stepId);
  return found ? decisionOf(found.step, variables) : undefined;
}

/** The tag of how one step ended, for the approver who handled it; undefined while undecided or unknown. */
export function decisionTag(stepId: unknown, decision: unknown): StatusTag | undefined {
  const found = stepById(stepId);
  if (!found || (decision !== '1' && decision !== '0' && decision !== 'saved')) return undefined;
  return { text: resultTextOf(found.step, decision), tone: decision === '0' ? 'rejected' : 'approved' };
}

/** How one step of a request ended, read from its variables. */
export function stepOutcome(stepId: unknown, variables: Variables): StatusTag | undefined {
  return decisionTag(stepId, stepDecision(stepId, variables));
}

/**
 * The timeline with what only the servers' additions know: a withdrawal ends it (the step it waited
 * at was never reached), and each reminder stands under the step it was sent at.
 */
export function withAfterSend(
  progress: RequestProgress,
  extra: { state: string; withdrawnAt?: number; nudges: ReadonlyArray<{ step: string; time: number }> },
): RequestProgress {
  const withdrawn = extra.state === 'withdrawn';
  const steps = progress.steps.map((s): TimelineStep => {
    const nudgedAt = extra.nudges.filter((n) => n.step === s.step).map((n) => timelineTime(String(n.time)) ?? '');
    const status = withdrawn && s.status === 'waiting' ? 'later' : s.status;
    return { ...s, status, ...(nudgedAt.length ? { nudgedAt } : {}) };
  });
  if (!withdrawn) return { ...progress, steps };
  const { currentStep: _, ...rest } = progress;
  const withdrawnAt = extra.withdrawnAt === undefined ? undefined : timelineTime(String(extra.withdrawnAt));
  return { ...rest, state: 'withdrawn', steps, ...(withdrawnAt ? { withdrawnAt } : {}) };
}

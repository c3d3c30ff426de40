// The form definitions by form key, the option lists and the choice tables; pure data, read by the
// form page, the workflow screens and the stand-in's workflow engine.
import { ccsq } from './ccsq';
import { error } from './error';
import { jbdj } from './jbdj';
import { kqbq } from './kqbq';
import { qjsq } from './qjsq';
import { wcsqlc } from './wcsqlc';
import { ygtxlc } from './ygtxlc';
import { lz } from './lz';
import { xztz } from './xztz';
import { pxsq } from './pxsq';
import { bxsqlc } from './bxsqlc';
import { clf } from './clf';
import { jksq } from './jksq';
import { cgsq } from './cgsq';
import { bgypsl } from './bgypsl';
import { ycsq } from './ycsq';
import { zcly } from './zcly';
import { zcbx } from './zcbx';
import { zcbf } from './zcbf';
import { zcgh } from './zcgh';
import type { FormDefinition, StepDef } from './types';

export const FORM_DEFINITIONS: Readonly<Record<string, FormDefinition>> = {
  qjsq,
  ygtxlc,
  jbdj,
  kqbq,
  wcsqlc,
  ccsq,
  lz,
  xztz,
  pxsq,
  bxsqlc,
  clf,
  jksq,
  cgsq,
  bgypsl,
  ycsq,
  zcly,
  zcbx,
  zcbf,
  zcgh,
  error,
};

/** The definition of a form key; the error page for a key without one. */
export function formDefinition(formKey: string | undefined | null): FormDefinition {
  return (formKey && Object.hasOwn(FORM_DEFINITIONS, formKey) ? FORM_DEFINITIONS[formKey] : undefined) ?? error;
}

/** The field a deciding step writes "1" or "0" into; none on a save-completed step. */
export function resultField(step: StepDef): string | undefined {
  return step.rows.find((r) => r.kind === 'result')?.field;
}

export { optionLists, applyChoices, approvalChoices } from './optionLists';
export type * from './types';

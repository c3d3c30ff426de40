// Form id (fixed by the server) → form key; what else a form has is in its definition under that key.

interface FormIndexRow {
  formId: string;
  formKey: string;
}

export const FORM_INDEX: readonly FormIndexRow[] = [
  { formId: '402881ef402cff6601402d73e3910024', formKey: 'qjsq' },
  { formId: '402881484815f02601481aa54e710240', formKey: 'ccsq' },
  { formId: '402881484815f02601481a814e390215', formKey: 'jbdj' },
  { formId: '40288148481e19660148203a064701d2', formKey: 'xztz' },
  { formId: '402881484815f02601481a8bdab50220', formKey: 'lz' },
  { formId: '402881484815f02601481b36b3d4025a', formKey: 'cgsq' },
  { formId: '40288148481e19660148303d7e650240', formKey: 'jksq' },
  { formId: '40288148481e196601483064a50e035d', formKey: 'clf' },
  { formId: '402881484815f02601481aa929ad0241', formKey: 'bgypsl' },
  { formId: '402881484815f02601481c017fdd02dd', formKey: 'ygtxlc' },
  { formId: '40288148481e196601481fb8cb230009', formKey: 'bxsqlc' },
  { formId: '297e82ca49e0c4b80149e4db8924003b', formKey: 'kqbq' },
  { formId: '40288148481e196601482062b28901e7', formKey: 'wcsqlc' },
  { formId: '402881484815f02601481bfc815b02db', formKey: 'ycsq' },
  { formId: '40288990505a257301505a8f2e470006', formKey: 'zcbx' },
  { formId: '40288990505aa11c01505ac33288000b', formKey: 'zcbf' },
  { formId: '40288990504a95f601504aaeca830001', formKey: 'zcly' },
  { formId: '40288990504ac1a001504b9a9281000e', formKey: 'zcgh' },
  { formId: '402881484815f02601481bc1227802a8', formKey: 'pxsq' },
];

export function getFormFile(formId: string | undefined | null): string {
  return FORM_INDEX.find((r) => r.formId === formId)?.formKey ?? 'error';
}

/** The form id of a form key (the stand-in binds its workflows by key). */
export function formIdOf(formKey: string): string | undefined {
  return FORM_INDEX.find((r) => r.formKey === formKey)?.formId;
}

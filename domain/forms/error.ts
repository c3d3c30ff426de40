// The page for a form id that the form index does not hold.
import type { FormDefinition } from './types';

export const error: FormDefinition = {
  key: 'error',
  title: '提示',
  startStep: '',
  fields: [],
  steps: [],
  notice: '对不起，该表单尚未开通...',
};

// The read-only form screens (done detail, my-application detail): the variables of one instance.
import { reactive } from 'vue';
import type { ScreenContext } from '../core/context';
import type { FormRecord } from './fieldPairs';
import { recordOf } from './formRecord';
import { workVariables } from './workflowRequests';

export interface ReadOnlyDetailState {
  formData: FormRecord;
  /** no step is current, so nothing is editable or prefilled */
  taskId: string;
  /** the variables once they arrived, for the timeline */
  variables: FormRecord | null;
}

export function readOnlyDetail(ctx: ScreenContext<unknown>) {
  const state = reactive<ReadOnlyDetailState>({ formData: {}, taskId: '', variables: null });
  const loaded = workVariables(ctx, 'processInstanceId', ctx.params.id ?? '').then((variables) => {
    if (variables === null) return;
    state.formData = recordOf(variables);
    state.variables = recordOf(variables);
  });
  return { state, loaded };
}

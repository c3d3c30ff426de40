// The read-only form screens (done detail, my-application detail): the variables of one instance.
import { reactive } from 'vue';
import { CALLBACK } from '../core/ServiceClient';
import type { ScreenContext } from '../core/context';
import { numberTest } from '../core/envelope';
import type { FormRecord } from './fieldPairs';
import { recordOf } from './formRecord';

export interface ReadOnlyDetailState {
  formData: FormRecord;
  /** no step is current, so nothing is editable or prefilled */
  taskId: string;
  /** the variables once they arrived, for the timeline */
  variables: FormRecord | null;
}

export function readOnlyDetail(ctx: ScreenContext<unknown>) {
  const state = reactive<ReadOnlyDetailState>({ formData: {}, taskId: '', variables: null });
  const loaded = ctx.client.send(
    'OA_PATH',
    'mob/snsworkflow/work/var.do',
    [CALLBACK, ['param', ctx.session.read('param') ?? ''], ['processInstanceId', ctx.params.id ?? '']],
    (reply) => {
      if (!numberTest(reply)) return;
      state.formData = recordOf(reply.data);
      state.variables = recordOf(reply.data);
    },
  );
  return { state, loaded };
}

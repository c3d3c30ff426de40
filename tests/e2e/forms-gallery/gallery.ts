// Test harness: one form page in one view against a fake screen, for the gallery screenshots.
// ?form=<key>&view=apply|todo|full[&step=<task id>][&reject=1][&empty=1]
import { createApp, h, reactive } from 'vue';
import PopupHost from '../../../src/platform/PopupHost.vue';
import { createPopupStack } from '../../../src/platform/popupStack';
import { dateTimePicker } from '../../../src/templates/forms/dateTimeField';
import FormPage from '../../../src/templates/forms/FormPage.vue';
import { formDefinition } from '../../../domain/forms/index';
import type { FormDefinition } from '../../../domain/forms/types';
import { approval, autoName, heading, inputs, picker, REQUIRED, result, signer, text } from '../../../domain/forms/rows';
import { applyPrefills } from '../../../domain/forms/rules';
import { createAppState } from '../../../src/shell/appState';
import { SCREEN_CONTEXT } from '../../../src/shell/ui/shellContext';
import '../../../src/theme.css';

/**
 * Read once at load: another form, view or step needs a new page load, which also resets the call
 * log and the form data.
 */
const q = new URLSearchParams(location.search);
// the row shapes the other forms use, on one page
const shapes: FormDefinition = {
  key: 'shapes',
  title: '行样式',
  startStep: 'task0000000000000',
  fields: [
    autoName('申请人', 'wf_apply'),
    picker('物品 :', 'wf_wp', 'wf_wpid', 'selectGoods', '点击选择物品', { ...REQUIRED, index: '0' }),
    text('单据附件共', 'wf_djfj', { ...REQUIRED, suffix: '页' }),
    heading('', { columns: ['物品', '数量', '单价', '总额'] }),
    inputs('', [{ field: 'wf_bxwp', required: true }, { field: 'wf_sl' }, { field: 'wf_dj' }, { field: 'wf_ze' }]),
    inputs('报销数', [
      { field: 'wf_zs', placeholder: '单据张数' },
      { field: 'wf_je', placeholder: '总计金额' },
      { field: 'wf_jedx', placeholder: '金额合计(大写)' },
    ]),
  ],
  steps: [
    approval('task0000000000001', '以下由采购人填写', 'buyer', 'save', [
      signer('采购人', 'wf_cgr'),
      heading('供应渠道'),
      result('wf_spjg5'),
    ]),
  ],
};
/**
 * The shapes page is not in the form index, so it is picked out before the lookup.
 */
const def = q.get('form') === 'shapes' ? shapes : formDefinition(q.get('form'));
const view = q.get('view') ?? 'apply';
const app = createAppState();
app.goods.goodsName0 = '订书机';
// Two parallel arrays: the id and the name at the same index belong to one person.
app.person = { userId: ['u1', 'u2', 'u3'], userName: ['张伟', '黄涛', '李娜'] };
// the picks the picker rows show at the start step
app.goods.goodsName2 = '得力A4复印纸（70g，500张/包）';
app.vehicle.vehicleName = '闽D·A1234';
app.assets.assetsName = '联想ThinkPad笔记本电脑';
app.ghzc.returnName = '戴尔显示器';
// Full and to-do each set their own flag; in the apply view both stay false.
app.showTable = view === 'full';
app.showUL = view === 'todo';
/**
 * Apply uses the start step, to-do the step asked for or else the form's first, and full an empty
 * id that matches no step, which leaves the whole page read-only.
 */
const taskId = view === 'apply' ? def.startStep : view === 'todo' ? (q.get('step') ?? def.steps[0]?.step ?? '') : '';

const calls: unknown[][] = [];
// The window shares this very array, so it may only be pushed to; assigning a new one would leave
// the tests reading the old log.
Object.assign(window, { calls });
const host = reactive({
  formData: {} as Record<string, unknown>,
  taskId,
  truename: '李娜',
  deptname: '研发部',
  datetime: '2016-03-07 09:05:02',
  show_reject: q.get('reject') === '1',
  showChoose: (...a: unknown[]) => calls.push(['showChoose', ...a]),
  // Records the submission and does nothing more, so the page and its data stay as they were for
  // the next tap.
  submitForm: (...a: unknown[]) => calls.push(['submitForm', ...a]),
  reject: () => {
    // Goes through the reactive host so that the page redraws with the box opened or closed.
    host.show_reject = !host.show_reject;
    calls.push(['reject']);
  },
  goback: () => calls.push(['goback']),
  selectGoods: (i: string) => calls.push(['selectGoods', i]),
  selectVehicle: () => calls.push(['selectVehicle']),
  selectAssets: () => calls.push(['selectAssets']),
  selectReturn: () => calls.push(['selectReturn']),
  selectCheckbox: () => calls.push(['selectCheckbox']),
});
// Runs before the samples, which fill only what is still undefined: a name prefilled here stays 李娜
// where a sample would have put 张伟.
applyPrefills(def, host.formData, taskId, host);
// Publishes the object the page itself edits, so later samples and typing show up in it too.
Object.assign(window, { formData: host.formData });

// a stored request: every field of the page holds a sample value
if (view !== 'apply' && q.get('empty') !== '1') {
  for (const row of [...def.fields, ...def.steps.flatMap((s) => s.rows)]) {
    // The rows of the step being decided stay empty, as nobody has filled them in yet; only the
    // full view gets samples in every step.
    if (view === 'todo' && def.steps.some((s) => s.step === taskId && s.rows.includes(row))) continue;
    // Parts come before the check below, since a row of several inputs may have no field of its
    // own and would be skipped there.
    for (const p of row.parts ?? []) host.formData[p.field] ??= '12.50';
    if (!row.field || host.formData[row.field] !== undefined) continue;
    // The sample follows the row's kind, so that each looks plausible in a picture: codes get '1',
    // dates 2016-03-06 10:00, names 张伟, and kinds not listed 示例.
    host.formData[row.field] =
      row.kind === 'result'
        ? '1'
        : row.kind === 'option'
          ? '1'
          : row.kind === 'datetime' || row.kind === 'autoNow' || row.kind === 'stepDate'
            ? '2016-03-06 10:00'
            : row.kind === 'textarea' || row.kind === 'opinion'
              ? '家中有事，需请假两天处理，望批准。'
              : row.kind === 'autoName' || row.kind === 'signer'
                ? '张伟'
                : row.kind === 'autoDept'
                  ? '研发部'
                  : '示例';
    // An option is stored as a pair: the code under the field and its label under the same name
    // with "Name" added, so wf_qjlx goes with wf_qjlxName.
    if (row.kind === 'option') host.formData[`${row.field}Name`] = '事假';
    if (row.picker) host.formData[row.picker.idField] = 'id1';
    for (const part of row.parts ?? []) if (row.kind === 'picker') host.formData[part.field] ??= '12';
  }
}

/**
 * Navigation does nothing here, so a tap that would leave the page keeps the gallery where it is.
 */
const fakeCtx = { app, nav: { go() {}, replace() {}, back() {}, location: () => '' } };
// the page's popups: the date-time scroller opens in them
const popups = createPopupStack();
/**
 * The picker must get the same stack that PopupHost draws below, or the scroller would open
 * without ever appearing.
 */
const pickDateTime = dateTimePicker(popups, () => new Date());
createApp({
  render: () => [h(FormPage, { definition: def, host, app, pickDateTime }), h(PopupHost, { stack: popups })],
})
  .provide(SCREEN_CONTEXT, fakeCtx as never)
  .mount('#app');

/*
 * Checks the queries built from three requests of the protocol table. Whole arrays are compared
 * because order is part of the result, and that order comes from the table's keys, not from the
 * values passed in.
 */
import { describe, expect, it } from 'vitest';
import { WORKFLOW } from '../../domain/protocol/workflowService';
import { queryOf } from './protocolQuery';
import { CALLBACK } from './ServiceClient';

describe('queryOf', () => {
  it('puts the callback and the fields where the table has them, and leaves out a key given undefined', () => {
    expect(
      queryOf(WORKFLOW.add, { workflowId: 'w', processDefinitionKey: 'leave', workTitle: 't', processVariablesKeys: 'a', param: 'p' }, [
        ['a', '1'],
      ]),
    ).toEqual([
      CALLBACK,
      ['workflowId', 'w'],
      ['processDefinitionKey', 'leave'],
      ['workTitle', 't'],
      ['a', '1'],
      ['processVariablesKeys', 'a'],
      ['param', 'p'],
    ]);
    expect(queryOf(WORKFLOW.variables, { param: 'p', taskId: undefined, processInstanceId: '7' })).toEqual([
      CALLBACK,
      ['param', 'p'],
      ['processInstanceId', '7'],
    ]);
    // This request has its callback after `param`, so the callback's place cannot be fixed at the
    // front.
    expect(queryOf(WORKFLOW.todo, { param: 'p' })).toEqual([['param', 'p'], CALLBACK]);
  });
});

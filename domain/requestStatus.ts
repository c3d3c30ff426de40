// Where a sent request stands beyond its variables: the reply of the stand-in's ext/workflow/status.do,
// written by the stand-in and read field by field by the phone.
export interface RequestStatusReply {
  state: string;
  /** the step key it waits at, while running */
  currentStep?: string;
  withdrawnAt?: number;
  /** the reminders, each under the step it was sent at */
  nudges: Array<{ step: string; time: number }>;
  /** while a reminder was sent within the hour: when the next may go */
  nextNudgeAt?: number;
  /** the request sent in its place */
  resubmittedAs?: string;
  /** the caller's own waiting task of it, for an approver to open */
  myTask?: { id: string; taskDefinitionKey: string };
  /** what its applicant may do now; false for anyone else */
  mayWithdraw: boolean;
  mayNudge: boolean;
  mayResubmit: boolean;
  /** the workflow, to open its form again */
  workflowId: string;
  processDefinitionKey: string;
  flowName: string;
}

// The offers beyond the office servers' own requests, by name: what the discovery answers.
export const FEATURES: readonly string[] = [
  // kept chat: messages stored, delivered later, history, conversations, read marks
  'chatHistory',
  // a group conversation per department
  'chatGroups',
];

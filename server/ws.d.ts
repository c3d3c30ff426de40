// ws ships no types; its client is used by the chat's process test and the bench as it is.
declare module 'ws';

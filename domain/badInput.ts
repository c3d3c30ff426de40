// A value in a request that names nothing real; the stand-in answers it as a bad request.
export class BadInput extends Error {}

import { Failure } from 'soreva-mms-contract';

export { Failure, Id, IdText, IdUserBody, IsoDate, NO_CONTROL_CHARACTERS, PlainFailure, SafeText } from 'soreva-mms-contract';

/** Answers every participant route may give besides its own. */
export const accessFailures = { 400: Failure, 401: Failure, 403: Failure };

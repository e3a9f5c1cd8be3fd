/*
 * Route schemas for the side-effect list, the recording of an intake and a participant's own
 * intakes.
 */
import { Type } from 'typebox';
import { CatatMinumAnswer, Failure, IdUserBody, IntakeRecord, SideEffect } from 'soreva-mms-contract';
import { accessFailures } from './common.ts';

export { CatatMinumAnswer, CatatMinumFields, IntakeRecord, SideEffect } from 'soreva-mms-contract';

export const efekSampingSchema = { response: { 200: Type.Array(SideEffect) } };

/**
 * Has no body schema: the request is a multipart form, so this object does not check its fields.
 */
export const catatMinumSchema = {
  consumes: ['multipart/form-data'],
  response: {
    200: CatatMinumAnswer,
    ...accessFailures,
    409: Failure,
    413: Failure,
  },
};

export const mmsSayaSchema = {
  body: IdUserBody,
  response: { 200: Type.Array(IntakeRecord), ...accessFailures },
};

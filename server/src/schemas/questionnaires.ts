/*
 * Route schemas for listing the sections, reading one section and sending its answers.
 */
import { Type } from 'typebox';
import {
  AllSectionAnswer,
  Failure,
  IdText,
  IdUserBody,
  IsiQuisionerAnswer,
  IsiQuisionerBody,
  PlainFailure,
  SectionPertanyaanAnswer,
} from 'soreva-mms-contract';
import { accessFailures } from './common.ts';

export {
  AllSectionAnswer,
  AnswerEntry,
  IsiQuisionerAnswer,
  IsiQuisionerBody,
  Option,
  Question,
  SectionPertanyaanAnswer,
  SectionRecord,
} from 'soreva-mms-contract';

export const allSectionSchema = {
  body: IdUserBody,
  response: { 200: AllSectionAnswer, ...accessFailures },
};

/**
 * Both ids are parts of the path and so arrive as text; the route turns them into numbers itself.
 */
export const sectionPertanyaanSchema = {
  params: Type.Object({ idSection: IdText, idDataPasien: IdText }),
  response: { 200: SectionPertanyaanAnswer, ...accessFailures, 404: Failure },
};

/**
 * Spells out its failures instead of spreading accessFailures, because this route answers errors
 * as plain text.
 */
export const isiQuisionerSchema = {
  body: IsiQuisionerBody,
  response: { 200: IsiQuisionerAnswer, 400: PlainFailure, 401: PlainFailure, 403: PlainFailure },
};

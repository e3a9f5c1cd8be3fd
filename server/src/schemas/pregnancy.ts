/*
 * Route schemas for listing and sending pregnancy reports; each joins its own success answer to
 * the access failures that participant routes share.
 */
import { Type } from 'typebox';
import { IdUserBody, KirimHamilAnswer, KirimHamilBody, PregnancyReport } from 'soreva-mms-contract';
import { accessFailures } from './common.ts';

export { KirimHamilAnswer, KirimHamilBody, PregnancyReport } from 'soreva-mms-contract';

export const riwayatHamilSchema = {
  body: IdUserBody,
  response: { 200: Type.Array(PregnancyReport), ...accessFailures },
};

export const kirimHamilSchema = {
  body: KirimHamilBody,
  response: { 200: KirimHamilAnswer, ...accessFailures },
};

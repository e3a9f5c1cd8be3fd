/*
 * Route schema of the schedule lookup: a user id in, the schedule out.
 */
import { IdUserBody, JadwalAnswer } from 'soreva-mms-contract';
import { accessFailures } from './common.ts';

export { JadwalAnswer, ScheduleData } from 'soreva-mms-contract';

export const jadwalSchema = {
  body: IdUserBody,
  response: { 200: JadwalAnswer, ...accessFailures },
};

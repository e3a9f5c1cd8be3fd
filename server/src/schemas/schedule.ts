import { Type } from 'typebox';
import { IdUserBody, accessFailures } from './common.ts';

export const ScheduleData = Type.Object({
  tanggal_terima: Type.String(),
  tanggal_selesai: Type.String(),
  jam_notif: Type.String(),
  ulangi_setiap: Type.Union([Type.Integer(), Type.Null()]),
});

export const jadwalSchema = {
  body: IdUserBody,
  response: {
    200: Type.Object({ status: Type.Boolean(), data: Type.Union([ScheduleData, Type.Null()]) }),
    ...accessFailures,
  },
};

import fs from 'node:fs/promises';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { Compile } from 'typebox/compile';
import type { AppContext } from '../context.ts';
import { CatatMinumFields, catatMinumSchema, efekSampingSchema, mmsSayaSchema } from '../schemas/intakes.ts';
import { currentParticipant, forbidden, ownParticipant, requireParticipant } from '../auth.ts';
import { participantsRepo } from '../db/participants.ts';
import { intakesRepo } from '../db/intakes.ts';
import { schedulesRepo } from '../db/schedules.ts';
import { isUniqueViolation } from '../db/index.ts';
import { describeIssue, HttpError } from '../errors.ts';
import { dayInZone, isRealDate } from '../dates.ts';
import { imageKind } from '../images.ts';
import { judgeIntake } from '../intake-rule.ts';

const checkFields = Compile(CatatMinumFields);
const ALREADY_RECORDED = 'Minum MMS untuk tanggal ini sudah dicatat. Satu catatan per hari.';

/** Reads the text parts and the one optional "foto" part of the upload. */
async function readUpload(request: FastifyRequest) {
  if (!request.isMultipart()) throw new HttpError(400, 'Data harus dikirim sebagai multipart/form-data.');
  const fields: Record<string, string> = {};
  let photo: Buffer | null = null;
  let problem: string | null = null;
  for await (const part of request.parts()) {
    if (part.type === 'file') {
      // The part is read in any case, so the stream ends cleanly before the answer.
      const bytes = await part.toBuffer();
      if (part.fieldname !== 'foto' || photo) problem = 'Hanya satu berkas bernama "foto" yang diterima.';
      else if (bytes.length > 0) photo = bytes;
    } else if (part.fieldname in CatatMinumFields.properties) {
      fields[part.fieldname] = typeof part.value === 'string' ? part.value : String(part.value);
    }
  }
  if (problem) throw new HttpError(400, problem);
  return { fields, photo };
}

export const intakeRoutes: FastifyPluginAsyncTypebox<{ ctx: AppContext }> = async (app, { ctx }) => {
  const intakes = intakesRepo(ctx.db);
  const schedules = schedulesRepo(ctx.db);
  const onRequest = requireParticipant(participantsRepo(ctx.db));

  app.get('/api/efek-samping', { schema: efekSampingSchema }, () => intakes.sideEffects());

  app.post('/api/catat-minum', { schema: catatMinumSchema, onRequest }, async (request) => {
    const participant = currentParticipant(request);
    const { fields, photo } = await readUpload(request);
    if (typeof fields.keluhan === 'string') fields.keluhan = fields.keluhan.trim();
    if (!checkFields.Check(fields)) {
      const [issue] = checkFields.Errors(fields);
      throw new HttpError(400, describeIssue(issue));
    }
    const { id_data_pasien, tanggal_minum, efek_samping, keluhan } = fields;
    if (Number(id_data_pasien) !== participant.id) throw forbidden();
    if (!isRealDate(tanggal_minum)) throw new HttpError(400, `Tanggal minum ${tanggal_minum} bukan tanggal yang valid.`);

    const now = ctx.now();
    if (tanggal_minum > dayInZone(now, ctx.settings.programmeTz)) {
      throw new HttpError(400, 'Tanggal minum tidak boleh melewati hari ini.');
    }
    const sideEffect = await intakes.findSideEffect(Number(efek_samping));
    if (!sideEffect) throw new HttpError(400, 'Efek samping yang dipilih tidak dikenal.');
    const kind = photo ? imageKind(photo) : null;
    if (photo && !kind) throw new HttpError(400, 'Foto harus berupa gambar JPEG atau PNG.');
    if (await intakes.findOnDay(participant.id, tanggal_minum)) throw new HttpError(409, ALREADY_RECORDED);

    const { status, point } = judgeIntake(await schedules.find(participant.id), tanggal_minum, now, ctx.settings.programmeTz);
    const fileName = photo ? `${randomBytes(16).toString('hex')}.${kind}` : null;
    const filePath = fileName ? path.join(ctx.mediaDir('intake'), fileName) : null;
    if (photo && filePath) await fs.writeFile(filePath, photo, { flag: 'wx' });
    try {
      const id = await intakes.add({
        participant_id: participant.id,
        tanggal_minum,
        id_efek_samping: sideEffect.id_efek_samping,
        keluhan,
        foto: fileName,
        status,
        point,
        recorded_at: now.toISOString(),
      });
      return {
        kode: 1,
        pesan: 'Catatan minum MMS berhasil disimpan.',
        data: { id_minum: id, tanggal_minum, status, point, gambar: ctx.mediaUrl('intake', fileName) },
      };
    } catch (error) {
      if (filePath) await fs.rm(filePath, { force: true });
      // Two uploads for the same day can pass the check above together; the database keeps one.
      if (isUniqueViolation(error)) throw new HttpError(409, ALREADY_RECORDED);
      throw error;
    }
  });

  app.post('/api/mms-saya', { schema: mmsSayaSchema, onRequest }, async (request) => {
    const participant = ownParticipant(request, request.body.id_user);
    return (await intakes.listOf(participant.id)).map(({ foto, recorded_at, ...rest }) => ({
      ...rest,
      gambar: ctx.mediaUrl('intake', foto),
      dicatat_pada: recorded_at,
    }));
  });
};

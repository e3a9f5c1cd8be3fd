import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import fastifyMultipart from '@fastify/multipart';
import { Compile } from 'typebox/compile';
import type { AppContext } from '../context.ts';
import { CatatMinumFields, catatMinumSchema, efekSampingSchema, mmsSayaSchema } from '../schemas/intakes.ts';
import { currentParticipant, forbidden, ownParticipant, requireParticipant } from '../auth.ts';
import { participantsRepo } from '../db/participants.ts';
import { intakesRepo } from '../db/intakes.ts';
import { schedulesRepo } from '../db/schedules.ts';
import { isUniqueViolation } from '../db/index.ts';
import { describeIssue, HttpError, sendFailure } from '../errors.ts';
import { FIRST_SCHEDULE_DAY, isRealDate, parseLocalTime } from '../dates.ts';
import { clientGone, gate, MAX_PHOTO_BYTES, receiveUpload, UPLOAD_TOO_SLOW, uploadInstance } from '../uploads.ts';
import { intakePhotoRoad } from '../stored-uploads.ts';
import { INTAKE_PHOTO_NAME } from '../media.ts';
import { daysInZones, judgeIntake } from '../intake-rule.ts';
import { refuseGarbledFields } from '../text-checks.ts';
import { MAX_INTAKES } from '../write-limits.ts';

const checkFields = Compile(CatatMinumFields);
const ALREADY_RECORDED = 'Minum MMS untuk tanggal ini sudah dicatat. Satu catatan per hari.';
const TEXT_FIELDS = Object.keys(CatatMinumFields.properties);
const UPLOAD_IN_PROGRESS = 'Foto sebelumnya masih dikirim. Coba lagi sebentar lagi.';
const SAVED = 'Catatan minum MMS berhasil disimpan.';
const BAD_WAKTU_CATAT = 'Kolom waktu_catat harus berupa waktu setempat dengan zona waktu, misalnya 2030-03-07T09:00:12+07:00.';
/** How old a record kept on the phone may be and still be judged by when she saved it. */
const SAVED_AT_MOST_MS = 7 * 24 * 60 * 60 * 1000;

export const intakeRoutes: FastifyPluginAsyncTypebox<{ ctx: AppContext }> = async (app, { ctx }) => {
  const intakes = intakesRepo(ctx.db);
  const schedules = schedulesRepo(ctx.db);
  const onRequest = requireParticipant(participantsRepo(ctx.db), ctx.now);
  const intakeDir = ctx.mediaDir('intake');
  const instance = uploadInstance(ctx.settings);
  const photoRoad = intakePhotoRoad(ctx.db, ctx.photoStore, instance);
  // Each upload in progress holds a socket and a stream buffer; beyond the gate they wait unread.
  const uploadGate = gate(ctx.settings.uploadConcurrency);
  // Her uploads waiting or being read: a phone sends one at a time (a retry may find the one it gave up
  // on still here); a token that opens many holds only this share of the slots, the rest are refused.
  const uploadsPerParticipant = Math.max(1, Math.floor(ctx.settings.uploadConcurrency / 8));
  const uploadsOf = new Map<number, number>();
  const receive = async (request: FastifyRequest, reply: FastifyReply, participantId: number) => {
    const held = uploadsOf.get(participantId) ?? 0;
    // What is left of a refused body is never read: its connection closes after the answer.
    if (held >= uploadsPerParticipant) {
      reply.header('connection', 'close');
      throw new HttpError(429, UPLOAD_IN_PROGRESS);
    }
    uploadsOf.set(participantId, held + 1);
    try {
      return await uploadGate(() => {
        // Its client gave up while it waited: nothing is read, nobody is answered.
        if (clientGone(request)) throw new HttpError(408, UPLOAD_TOO_SLOW);
        return receiveUpload(request, intakeDir, instance, TEXT_FIELDS, 'foto', ctx.settings.uploadTimeoutMs);
      });
    } catch (error) {
      if (error instanceof HttpError && error.statusCode === 408) reply.header('connection', 'close');
      throw error;
    } finally {
      const left = (uploadsOf.get(participantId) ?? 1) - 1;
      if (left > 0) uploadsOf.set(participantId, left);
      else uploadsOf.delete(participantId);
    }
  };

  app.get('/api/efek-samping', { schema: efekSampingSchema }, () => intakes.sideEffects());

  // The multipart parser and its hooks for this route only.
  await app.register(async (upload) => {
    upload.removeContentTypeParser('multipart/form-data');
    await upload.register(fastifyMultipart, {
      limits: { fileSize: MAX_PHOTO_BYTES, files: 1, fields: 10, fieldSize: 4096, parts: 12 },
    });
    // Her allowance is taken before her upload is read, so that a flood costs no reading.
    upload.post('/api/catat-minum', { schema: catatMinumSchema, onRequest, preHandler: ctx.limitWrites }, async (request, reply) => {
      const participant = currentParticipant(request);
      const { fields, photo } = await receive(request, reply, participant.id);
      let kept = false;
      try {
        refuseGarbledFields(fields);
        if (typeof fields.keluhan === 'string') fields.keluhan = fields.keluhan.trim();
        if (!checkFields.Check(fields)) {
          const [issue] = checkFields.Errors(fields);
          throw new HttpError(400, describeIssue(issue));
        }
        const { id_data_pasien, tanggal_minum, efek_samping, keluhan } = fields;
        if (Number(id_data_pasien) !== participant.id) throw forbidden();
        if (!isRealDate(tanggal_minum)) throw new HttpError(400, `Tanggal minum ${tanggal_minum} bukan tanggal yang valid.`);
        const savedAt = fields.waktu_catat === undefined ? null : parseLocalTime(fields.waktu_catat);
        if (fields.waktu_catat !== undefined && !savedAt) throw new HttpError(400, BAD_WAKTU_CATAT);
  
        const now = ctx.now();
        const daysNow = daysInZones(now, ctx.settings.programmeZones);
        // Her today may be ahead of the service's: the day has begun somewhere in the programme.
        if (daysNow.every((today) => tanggal_minum > today)) {
          throw new HttpError(400, 'Tanggal minum tidak boleh melewati hari ini.');
        }
        // No schedule begins earlier, so no intake is older (one of an earlier round stays welcome).
        if (tanggal_minum < FIRST_SCHEDULE_DAY) {
          throw new HttpError(400, `Tanggal minum tidak boleh sebelum ${FIRST_SCHEDULE_DAY}, awal jadwal minum MMS yang paling awal.`);
        }
        const schedule = await schedules.find(participant.id);
        const sideEffect = await intakes.findSideEffect(Number(efek_samping));
        if (!sideEffect) throw new HttpError(400, 'Efek samping yang dipilih tidak dikenal.');
  
        // A record kept on her phone is judged on the day she saved it, if the phone's clock is believable.
        const believed = savedAt && savedAt.instant <= now && now.getTime() - savedAt.instant.getTime() <= SAVED_AT_MOST_MS;
        const { status, point } = judgeIntake(schedule, tanggal_minum, believed ? [savedAt.day] : daysNow);
        // Its client gave up meanwhile: stored, its retry would be refused as a second record of the day.
        if (clientGone(request)) throw new HttpError(408, UPLOAD_TOO_SLOW);
        if (photo) {
          await photoRoad.hold(photo);
          // Putting it in an object store takes a while, in which the client may have given up too.
          if (clientGone(request)) throw new HttpError(408, UPLOAD_TOO_SLOW);
        }
        let added: Awaited<ReturnType<typeof intakes.add>>;
        try {
          added = await intakes.add({
            participant_id: participant.id,
            tanggal_minum,
            id_efek_samping: sideEffect.id_efek_samping,
            keluhan,
            foto: photo?.name ?? null,
            status,
            point,
            recorded_at: now.toISOString(),
            id_catat: fields.id_catat?.toLowerCase() ?? null,
            waktu_catat: fields.waktu_catat ?? null,
          });
        } catch (error) {
          // One record a day: the database's constraint judges, also between uploads arriving together.
          if (isUniqueViolation(error)) throw new HttpError(409, ALREADY_RECORDED);
          throw error;
        }
        if (added === null) throw new HttpError(409, `Catatan minum MMS sudah mencapai batas ${MAX_INTAKES} catatan.`);
        // Sent again after its answer was lost: answered as the first time, and this photo is not kept.
        if ('known' in added) {
          const { foto, ...record } = added.known;
          return { kode: 1, pesan: SAVED, data: { ...record, gambar: ctx.photoUrl(foto, participant.id) } };
        }
        const id = added.added;
        // The record is committed first: a crash before this step leaves what the next start finishes.
        if (photo && !(await photoRoad.keep(photo))) {
          await intakes.remove(id);
          throw new Error(`the photo ${photo.name} was removed before it was kept; its record was taken back`);
        }
        kept = true;
        return {
          kode: 1,
          pesan: SAVED,
          data: { id_minum: id, tanggal_minum, status, point, gambar: ctx.photoUrl(photo?.name ?? null, participant.id) },
        };
      } finally {
        if (photo) await photoRoad.release(photo, kept, request);
      }
    });
  });

  app.post('/api/mms-saya', { schema: mmsSayaSchema, onRequest }, async (request, reply) => {
    const participant = ownParticipant(request, request.body.id_user);
    // On PostgreSQL her list comes as its bytes and goes out as bytes: read as a text, each list was
    // a 20 KB string that a scavenge caught mid-batch and copied to the old generation (two of every five
    // bytes the process allocated), and the collector then cost more than the addresses.
    const bytes = await intakes.answerBytesOf(participant.id);
    if (bytes) return reply.type('application/json; charset=utf-8').send(ctx.withPhotoAddressesInBytes(bytes, participant.id) as never);
    const answer = ctx.withPhotoAddresses(await intakes.answerTextOf(participant.id), participant.id);
    // Her list goes out as the JSON text the database keeps, which the schema's 200 describes (the tests
    // hold the two together); `as never` because the route's types are those of the parsed list. Parsing
    // the text and sending the list through the schema's serializer costs more than the rest of the
    // request: "mms-saya (60 records), 1 process" fell from ratio 0.29–0.44× (p99 25–48 ms) to
    // 0.17–0.22× (p99 42–69 ms) on both databases, below its targets of 0.25× and 40 ms.
    // A text of ASCII only, the usual list, goes out as its bytes copied in one go: written as a text,
    // Node sent it through its UTF-8 encoder, character by character.
    const body = Buffer.byteLength(answer) === answer.length ? Buffer.from(answer, 'latin1') : answer;
    return reply.type('application/json; charset=utf-8').send(body as never);
  });

  // Her photos only, by the address signed for her; a shared or stale address is refused.
  app.get<{ Params: { expires: string; signature: string; name: string } }>(
    '/media/intake/:expires/:signature/:name',
    async (request, reply) => {
      const { expires, signature, name } = request.params;
      const refused = () => sendFailure(request, reply, 404, 'Alamat tidak ditemukan.');
      if (!INTAKE_PHOTO_NAME.test(name)) return refused();
      const owner = await intakes.ownerOfPhoto(name);
      if (owner === undefined || !ctx.photos.verify(name, owner, expires, signature, ctx.now())) return refused();
      const { folder } = ctx.photoStore;
      if (folder) return reply.header('cache-control', 'private, max-age=86400').sendFile(name, folder, { cacheControl: false });
      const photo = await ctx.photoStore.get(name);
      if (!photo) return refused();
      return reply
        .header('cache-control', 'private, max-age=86400')
        .type(name.endsWith('.png') ? 'image/png' : 'image/jpeg')
        .header('content-length', photo.size)
        .send(photo.body);
    },
  );
};

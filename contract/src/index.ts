import type { IdUserBody } from './common.ts';
import type { Banner, ChecklistStep, NewsItem } from './content.ts';
import type { CatatMinumAnswer, CatatMinumFields, IntakeRecord, SideEffect } from './intakes.ts';
import type { LoginAnswer, LoginBody } from './login.ts';
import type { KirimHamilAnswer, KirimHamilBody, PregnancyReport } from './pregnancy.ts';
import type { AllSectionAnswer, IsiQuisionerAnswer, IsiQuisionerBody, SectionPertanyaanAnswer } from './questionnaires.ts';
import type { JadwalAnswer } from './schedule.ts';

export * from './common.ts';
export * from './content.ts';
export * from './intakes.ts';
export * from './login.ts';
export * from './pregnancy.ts';
export * from './questionnaires.ts';
export * from './schedule.ts';

/**
 * The 14 endpoints by method and path (braces name a path parameter): what each is sent, as a JSON
 * body or as multipart text fields, and what it answers with status 200. `participantKey` names the
 * key that carries the logged-in participant's own id; isi-quisioner's `id_data_pasien` is not one,
 * it is the questionnaire data record that all-section answers.
 */
export type Endpoints = {
  'POST /api/login': { body: LoginBody; answer: LoginAnswer };
  'POST /api/jadwal-mms': { body: IdUserBody; participantKey: 'id_user'; answer: JadwalAnswer };
  'GET /api/info-slide': { answer: Banner[] };
  'GET /api/efek-samping': { answer: SideEffect[] };
  'POST /api/catat-minum': { fields: CatatMinumFields; participantKey: 'id_data_pasien'; answer: CatatMinumAnswer };
  'POST /api/mms-saya': { body: IdUserBody; participantKey: 'id_user'; answer: IntakeRecord[] };
  'GET /api/info-berita': { answer: NewsItem[] };
  'GET /api/info-berita/{slug}': { answer: NewsItem };
  'POST /api/riwayat-hamil': { body: IdUserBody; participantKey: 'id_user'; answer: PregnancyReport[] };
  'POST /api/kirim-hamil': { body: KirimHamilBody; participantKey: 'id_data_pasien'; answer: KirimHamilAnswer };
  'POST /api/all-section': { body: IdUserBody; participantKey: 'id_user'; answer: AllSectionAnswer };
  'GET /api/section-pertanyaan/{idSection}/{idDataPasien}': { answer: SectionPertanyaanAnswer };
  'POST /api/isi-quisioner': { body: IsiQuisionerBody; answer: IsiQuisionerAnswer };
  'GET /api/checklist-pranikah': { answer: ChecklistStep[] };
};

export type Endpoint = keyof Endpoints;

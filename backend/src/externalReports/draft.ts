// The draft of a finished report's external report, made here alone, so that one place decides
// what leaves the hospital: in the order of the national committee's form as far as the app holds
// its data, by section, each field with its label, its value, whether it is a text someone typed
// (which may name people, and must be read before it is sent) and, where there is a choice, its
// choices. Never the patient's name, record number or room, the reporter, nor the names of the
// investigation's team or of the actions' persons in charge.
import {
  dateTextLabel,
  ACTION_STATE_LABELS,
  type ActionState,
} from '../../../src/state/investigation';
import {
  GRADE_LABELS,
  type GradeWord,
  INCIDENT_TYPES,
  MONTH_NAMES,
  ROOT_CAUSE_FACTORS,
} from '../../../src/state/words';
import { parseInstant } from '../../../src/state/dateTime';
import type { InvestigationView } from '../investigations';
import type { ReportDetail } from '../reports';
import { AGE_GROUPS, ageGroupOf } from './ageGroups';

export interface DraftField {
  kunci: string;
  label: string;
  nilai: string;
  /** Typed by someone: may name a person; the administrator reads it before it is sent. */
  teks_bebas: boolean;
  /** The values to choose from, where the form offers a choice. */
  pilihan?: readonly string[];
}

export interface DraftSection {
  judul: string;
  isian: DraftField[];
}

export interface Hospital {
  name: string;
  class: string;
}

/** What the committee's form asks that the app does not hold: the team adds it by hand. */
export const FILLED_BY_HAND = [
  'Kode registrasi rumah sakit pada komite nasional',
  'Kepemilikan rumah sakit, kapasitas tempat tidur, provinsi dan kabupaten/kota',
  'Jenis layanan tempat insiden terjadi (rawat inap, rawat jalan, gawat darurat, dll.)',
  'Tipe dan subtipe insiden menurut klasifikasi komite nasional',
  'Nama, jabatan dan tanda tangan pembuat laporan di rumah sakit, serta tanggal pengiriman',
] as const;

/**
 * Words that begin the name of a unit of the hospital. An action's person in charge is named on
 * the external report only when it begins with one of them; any other text (a person's name, a
 * post such as "Kepala Ruang") is left out.
 */
const UNIT_WORDS = [
  'unit',
  'instalasi',
  'bidang',
  'bagian',
  'ruang',
  'ruangan',
  'komite',
  'tim',
  'seksi',
  'subbagian',
  'departemen',
  'poli',
  'poliklinik',
  'farmasi',
  'laboratorium',
  'radiologi',
  'igd',
  'ugd',
  'icu',
];

export const UNIT_RULE =
  'Penanggung jawab tindakan hanya dicantumkan bila berupa nama unit (diawali Unit, Instalasi, ' +
  'Bidang, Bagian, Ruang, Komite, Tim, Seksi, Departemen, Poli, Farmasi, Laboratorium, ' +
  'Radiologi, IGD, UGD atau ICU); nama orang dan jabatan tidak dicantumkan.';

/** The unit in charge of an action, when the text plainly names one; else "". */
export function unitOf(inCharge: string): string {
  const first =
    inCharge
      .trim()
      .split(/[\s/,.-]+/)[0]
      ?.toLowerCase() ?? '';
  return UNIT_WORDS.includes(first) ? inCharge.trim() : '';
}

const SEXES = ['Laki-laki', 'Perempuan'] as const;
const GRADES = Object.values(GRADE_LABELS);

const field = (kunci: string, label: string, nilai: string, more: Partial<DraftField> = {}) => ({
  kunci,
  label,
  nilai,
  teks_bebas: false,
  ...more,
});
const typed = (kunci: string, label: string, nilai: string) =>
  field(kunci, label, nilai, { teks_bebas: true });

/** A moment's day, month (1..12), year, hour, minute and offset ("GMT+7") in the zone `tz`. */
export function inZone(instant: Date, tz: string) {
  const parts = new Intl.DateTimeFormat('en-GB', {
    timeZone: tz,
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
    timeZoneName: 'shortOffset',
  }).formatToParts(instant);
  const p = (type: Intl.DateTimeFormatPartTypes) => parts.find((x) => x.type === type)?.value ?? '';
  return {
    day: p('day'),
    month: p('month'),
    year: p('year'),
    hour: p('hour'),
    minute: p('minute'),
    offset: p('timeZoneName'),
  };
}

/** A report's moment as "18/12/2026 08:05" in the hospital's zone; "" for an unreadable one. */
function momentOf(text: string, tz: string): string {
  const instant = parseInstant(text);
  if (!instant) return '';
  const z = inZone(instant, tz);
  return `${z.day}/${z.month}/${z.year} ${z.hour}:${z.minute}`;
}

/** "Desember 2026", the month of a report's moment in the hospital's zone. */
function monthOf(text: string, tz: string): string {
  const moment = momentOf(text, tz);
  const [, month, year] = /^\d{2}\/(\d{2})\/(\d{4})/.exec(moment) ?? [];
  return month ? `${MONTH_NAMES[Number(month) - 1]} ${year}` : '';
}

const gradeOf = (word: string | undefined) =>
  word !== undefined && Object.hasOwn(GRADE_LABELS, word) ? GRADE_LABELS[word as GradeWord] : '';

function stateOf(action: InvestigationView['rencana_tindakan'][number]): string {
  const label = ACTION_STATE_LABELS[action.status as ActionState] ?? '';
  return action.tanggal_selesai ? `${label} (${dateTextLabel(action.tanggal_selesai)})` : label;
}

/** The draft's sections as the report and its investigation give them, before any edit. */
export function draftSections(
  report: ReportDetail,
  inv: InvestigationView,
  hospital: Hospital,
  tz: string,
): DraftSection[] {
  const ageGroup = ageGroupOf(report.umur);
  return [
    {
      judul: 'Data Rumah Sakit',
      isian: [
        field('rs_nama', 'Nama rumah sakit', hospital.name),
        field('rs_kelas', 'Kelas / tipe rumah sakit', hospital.class),
        field(
          'bulan_insiden',
          'Bulan dan tahun insiden',
          monthOf(report.waktu_kejadian_insiden, tz),
        ),
      ],
    },
    {
      judul: 'Data Pasien',
      isian: [
        field('kelompok_umur', 'Kelompok umur', ageGroup ?? '', { pilihan: AGE_GROUPS }),
        field('jenis_kelamin', 'Jenis kelamin', report.jenis_kelamin_pasien, { pilihan: SEXES }),
        field('penanggung_biaya', 'Penanggung biaya pasien', report.asuransi),
        field(
          'waktu_pelayanan',
          'Waktu mendapatkan pelayanan',
          momentOf(report.waktu_mendapatkan_pelayanan, tz),
        ),
      ],
    },
    {
      judul: 'Rincian Kejadian',
      isian: [
        field('waktu_insiden', 'Waktu insiden', momentOf(report.waktu_kejadian_insiden, tz)),
        typed('insiden', 'Insiden', report.insiden),
        typed('kronologi', 'Kronologis insiden', report.kronologis_insiden),
        field('jenis_insiden', 'Jenis insiden', report.jenis_insiden ?? '', {
          pilihan: INCIDENT_TYPES,
        }),
        field('grading', 'Grading risiko', gradeOf(report.grading_risiko_kejadian), {
          pilihan: GRADES,
        }),
        field('insiden_menyangkut', 'Insiden menyangkut pasien', report.jenis_pasien),
        typed('spesialisasi', 'Insiden terjadi pada pasien', report.insiden_terjadi_pada_pasien),
        typed(
          'pelapor_pertama',
          'Orang pertama yang melaporkan insiden',
          report.orang_pertama_melaporkan_insiden,
        ),
        typed('tempat_insiden', 'Tempat insiden', report.tempat_insiden),
        typed('unit_terkait', 'Unit / departemen terkait', report.departement_penyebab_insiden),
        typed(
          'tindak_lanjut',
          'Tindak lanjut segera setelah kejadian dan hasilnya',
          report.tindak_lanjut_setelah_kejadian_dan_hasil,
        ),
        typed(
          'tindak_lanjut_oleh',
          'Tindak lanjut dilakukan oleh',
          report.yang_melakukan_tindak_lanjut_setelah_insiden,
        ),
        typed(
          'kejadian_sama',
          'Kejadian yang sama di unit kerja lain',
          report.kejadian_sama_pernah_terjadi_di_unit_lain,
        ),
      ],
    },
    {
      judul: 'Analisis',
      isian: [
        typed('penyebab_langsung', 'Penyebab langsung', inv.penyebab_langsung),
        ...inv.akar_masalah.flatMap((cause, i) => [
          typed(`akar_${i + 1}`, `Akar masalah ${i + 1}`, cause.uraian),
          field(`akar_${i + 1}_faktor`, `Faktor akar masalah ${i + 1}`, cause.faktor, {
            pilihan: ROOT_CAUSE_FACTORS,
          }),
        ]),
        typed('rekomendasi', 'Rekomendasi', inv.rekomendasi),
      ],
    },
    {
      judul: 'Rencana Tindakan',
      isian: inv.rencana_tindakan.flatMap((action, i) => [
        typed(`tindakan_${i + 1}`, `Tindakan ${i + 1}`, action.tindakan),
        typed(
          `tindakan_${i + 1}_unit`,
          `Unit penanggung jawab ${i + 1}`,
          unitOf(action.penanggung_jawab),
        ),
        field(`tindakan_${i + 1}_batas`, `Batas waktu ${i + 1}`, dateTextLabel(action.batas_waktu)),
        field(`tindakan_${i + 1}_status`, `Status ${i + 1}`, stateOf(action)),
      ]),
    },
  ];
}

/** The sections with the administrators' edits in place of the values they edited. */
export function withEdits(sections: DraftSection[], edits: Record<string, string>): DraftSection[] {
  return sections.map((s) => ({
    ...s,
    isian: s.isian.map((f) =>
      Object.hasOwn(edits, f.kunci) ? { ...f, nilai: edits[f.kunci] } : f,
    ),
  }));
}

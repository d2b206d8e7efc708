// A report's history as the administrators read it, oldest first: each change with who made it
// (by name where a person did), when, and what it was: the parts of a save, the action added or
// done (its text as it stands), the type and grade of the closing, the lesson's title.
import type {
  HistoryActor,
  HistoryKind,
  InvestigationPart,
} from '../../../src/state/investigation';
import { idText, isoInZone } from '../shared';
import type { StoredEntry } from './history';

export interface HistoryEntryView {
  jenis: HistoryKind;
  pelaku: HistoryActor;
  /** The name of the account that made it; absent for the backend, the operator or an anonymous reporter. */
  nama_pelaku?: string;
  waktu: string;
  rincian: {
    bagian?: InvestigationPart[];
    id_tindakan?: string;
    tindakan?: string;
    jenis_insiden?: string;
    grading_risiko_kejadian?: string;
    id_berita?: string;
    judul?: string;
    tanggal_dilaporkan?: string;
  };
}

/** What the entries name: accounts, actions and lessons. */
export function namedBy(entries: StoredEntry[]) {
  const ids = (pick: (e: StoredEntry) => number | null | undefined) =>
    entries.map(pick).filter((id): id is number => typeof id === 'number');
  return {
    accounts: ids((e) => e.oleh),
    actions: ids((e) => e.rincian.id_tindakan),
    lessons: ids((e) => e.rincian.id_berita),
  };
}

export interface HistoryNames {
  accounts: Map<number, string>;
  actions: Map<number, string>;
  lessons: Map<number, string>;
}

export function historyView(
  entries: StoredEntry[],
  names: HistoryNames,
  tz: string,
): HistoryEntryView[] {
  return entries.map((e) => {
    const { bagian, id_tindakan, id_berita, jenis_insiden, grading_risiko_kejadian } = e.rincian;
    const { tanggal_dilaporkan } = e.rincian;
    const rincian: HistoryEntryView['rincian'] = {};
    if (bagian) rincian.bagian = bagian;
    if (id_tindakan !== undefined) {
      rincian.id_tindakan = idText(id_tindakan);
      const text = names.actions.get(id_tindakan);
      if (text !== undefined) rincian.tindakan = text;
    }
    if (jenis_insiden !== undefined) rincian.jenis_insiden = jenis_insiden;
    if (grading_risiko_kejadian !== undefined) {
      rincian.grading_risiko_kejadian = grading_risiko_kejadian;
    }
    if (id_berita !== undefined) {
      rincian.id_berita = idText(id_berita);
      const title = names.lessons.get(id_berita);
      if (title !== undefined) rincian.judul = title;
    }
    if (tanggal_dilaporkan !== undefined) rincian.tanggal_dilaporkan = tanggal_dilaporkan;
    const view: HistoryEntryView = {
      jenis: e.jenis,
      pelaku: e.pelaku,
      waktu: isoInZone(e.waktu, tz),
      rincian,
    };
    const name = e.oleh === null ? undefined : names.accounts.get(e.oleh);
    if (name !== undefined) view.nama_pelaku = name;
    return view;
  });
}

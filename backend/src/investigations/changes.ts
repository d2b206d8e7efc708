// What a save changes: the parts of the investigation that differ from the stored version (the
// history names them, never their texts), and the plan's actions to add, to edit and to remove.
// An action marked done stays as it was done, whatever a save lists for it.
import { INVESTIGATION_PARTS, type InvestigationPart } from '../../../src/state/investigation';
import { badRequest } from '../shared';
import type {
  Draft,
  DraftAction,
  InvestigationTexts,
  ListedAction,
  PlanChanges,
  StoredAction,
} from './shapes';

const sameAction = (a: DraftAction, b: StoredAction) =>
  a.tindakan === b.tindakan &&
  a.penanggung_jawab === b.penanggung_jawab &&
  a.batas_waktu === b.batas_waktu;

/** The stored action as it must stay once done; the listed one as it is saved otherwise. */
function kept(listed: DraftAction, stored: StoredAction): DraftAction {
  return stored.tanggal_selesai === null
    ? listed
    : {
        id: stored.id,
        tindakan: stored.tindakan,
        penanggung_jawab: stored.penanggung_jawab,
        batas_waktu: stored.batas_waktu,
      };
}

/** The plan after a save; "400" for an id of no action of this plan, or one listed twice. */
export function planChanges(before: StoredAction[], after: DraftAction[]): PlanChanges {
  const position = new Map(before.map((a, i) => [a.id, i]));
  const seen = new Set<number>();
  const listed: ListedAction[] = [];
  let edited = false;
  const place = (action: DraftAction, stored?: StoredAction) => {
    const urutan = listed.length;
    const changed = !stored || !sameAction(action, stored) || position.get(stored.id) !== urutan;
    if (stored && changed) edited = true;
    listed.push({ ...action, urutan, changed });
  };
  for (const action of after) {
    if (action.id === null) {
      place(action);
      continue;
    }
    const stored = before.find((a) => a.id === action.id);
    if (!stored || seen.has(action.id)) {
      throw badRequest('Rencana tindakan menyebut tindakan yang tidak ada pada investigasi ini');
    }
    seen.add(action.id);
    place(kept(action, stored), stored);
  }
  const removed: number[] = [];
  for (const stored of before) {
    if (seen.has(stored.id)) continue;
    if (stored.tanggal_selesai === null) {
      removed.push(stored.id);
      edited = true;
    } else place(kept(stored as DraftAction, stored), stored);
  }
  return { listed, removed, edited };
}

const sameList = <T extends object>(a: T[], b: T[]) => JSON.stringify(a) === JSON.stringify(b);

/** The parts of the investigation that a save changes, in the order the app shows them. */
export function changedParts(
  before: InvestigationTexts,
  after: Draft,
  plan: PlanChanges,
): InvestigationPart[] {
  const changed: Record<InvestigationPart, boolean> = {
    jenis_investigasi: before.jenis_investigasi !== after.jenis_investigasi,
    tim_investigasi: before.tim_investigasi !== after.tim_investigasi,
    kronologi:
      before.kronologi_teks !== after.kronologi_teks ||
      !sameList(before.kronologi_rinci, after.kronologi_rinci),
    penyebab_langsung: before.penyebab_langsung !== after.penyebab_langsung,
    akar_masalah: !sameList(before.akar_masalah, after.akar_masalah),
    rekomendasi: before.rekomendasi !== after.rekomendasi,
    rencana_tindakan: plan.edited,
  };
  return INVESTIGATION_PARTS.filter((part) => changed[part]);
}

// The services a backend is made of, made at its start on its store: the domains' objects, with
// the photos folder swept and the hospital's pages in place.
import fs from 'node:fs';

import { Accounts, ensureFirstAdmin, type FirstAdmin } from '../accounts';
import { ExternalReports } from '../externalReports';
import { Figures, FiguresThread, MonthRecaps } from '../figures';
import { ActionPlans, Investigations, ReportHistory } from '../investigations';
import { News } from '../news';
import { InfoPages } from '../operations';
import { createForwarder, PushRelay, serverKey } from '../push';
import {
  NewReports,
  ORPHAN_AGE_MS,
  Receipts,
  removeLeftovers,
  ReportIntake,
  ReportKeys,
  Reports,
  StatusChanges,
} from '../reports';
import type { Settings } from '../shared';
import { dataFolderFault, photosDir, type Store } from '../store';

export interface Services {
  /** The folder of the stored photos. */
  photosDir: string;
  accounts: Accounts;
  reports: Reports;
  /** The counts and figures of a month. */
  figures: Figures;
  /** The month's recapitulation, as a CSV file and as a workbook. */
  recaps: MonthRecaps;
  reportKeys: ReportKeys;
  news: News;
  /** The investigations of the reports, with their histories. */
  investigations: Investigations;
  /** The actions of the investigations' plans, across reports. */
  actionPlans: ActionPlans;
  /** The anonymised reports to the national committee, their PDFs and their marks. */
  externalReports: ExternalReports;
  receipts: Receipts;
  intake: ReportIntake;
  /** Reads, stores and answers a new report. */
  newReports: NewReports;
  push: PushRelay;
  /** Tells a reporter of his report's status change. */
  statusChanges: StatusChanges;
  /** The hospital's about and privacy pages. */
  pages: InfoPages;
}

export interface ServiceOptions {
  /** The clock of the push relay and of the reports' keys. */
  now?: () => number;
  /** The clock of the reports and of the news items, which the month's counts count alike. */
  reportClock?: () => number;
  /** Runs between the first query of a reading of a month's figures and the others. */
  betweenFigureQueries?: () => Promise<void>;
}

/**
 * Makes the services of a backend on `store`, and the first administrator where there is none
 * (answering the password it made up, if any). `ownsFolder`: this backend holds the data folder's
 * lock, so that what it finds in the folder's own photos folder is left over.
 */
export async function makeServices(
  store: Store,
  ownsFolder: boolean,
  settings: Settings,
  options: ServiceOptions,
): Promise<{ services: Services; firstAdmin: FirstAdmin }> {
  const { db } = store;
  const photos = settings.photosDir ?? photosDir(settings.dataDir);
  const reportClock = options.reportClock ?? Date.now;
  const history = new ReportHistory(db, reportClock);
  const reports = new Reports(
    db,
    history,
    settings.tz,
    settings.expireDays * 86_400_000,
    reportClock,
  );
  const actionPlans = new ActionPlans(db, settings.tz, reportClock);
  // SQLite reads on the thread that asks: a month's figures are read in a worker of their own.
  const between = options.betweenFigureQueries;
  const thread = store.sqlite
    ? new FiguresThread(store.sqlite.name, settings.tz, between ?? null)
    : null;
  const figures = new Figures(
    db,
    store.engine,
    reports,
    actionPlans,
    settings.tz,
    reportClock,
    thread,
    between,
  );
  const reportKeys = new ReportKeys(store, options.now);
  const news = new News(db, history, settings.tz, reportClock);
  // Only this backend writes into a photos folder inside its locked data folder: all that it
  // finds there at start is left over. A shared folder keeps what may still be being written.
  await preparePhotos(store, reports, photos, settings, ownsFolder && settings.photosDir === null);
  const pages = openPages(settings.dataDir);
  const accounts = await Accounts.open(store, settings.sessionHours * 3600_000, Date.now, settings);
  const firstAdmin = await ensureFirstAdmin(accounts, db, settings.adminPassword);
  const key = await serverKey(store, settings.fcmServerKey);
  const receipts = await Receipts.open(store, settings.receiptLookupsPerHour);
  const intake = new ReportIntake(store, photos, {
    minFreeBytes: settings.minFreeMb * 1024 * 1024,
    anonymousPerHour: settings.anonymousReportsPerHour,
    reportsPerHour: settings.reportsPerHour,
    photoBytesPerDay: settings.photoMbPerDay * 1024 * 1024,
  });
  const push = new PushRelay(store, key, forwarderOf(settings), {
    keepMs: settings.pushKeepDays * 86_400_000,
    now: options.now,
    news,
  });
  const statusChanges = new StatusChanges(push);
  const newReports = new NewReports({
    db,
    reports,
    reportKeys,
    receipts,
    intake,
    photosDir: photos,
    accounts,
    push,
  });
  const investigations = new Investigations({
    db,
    reports,
    accounts,
    news,
    history,
    tz: settings.tz,
    now: reportClock,
  });
  const externalReports = new ExternalReports({
    db,
    reports,
    investigations,
    history,
    hospital: { name: settings.hospitalName, class: settings.hospitalClass },
    tz: settings.tz,
    now: reportClock,
  });
  const recaps = new MonthRecaps({
    reports,
    figures,
    news,
    actions: actionPlans,
    tz: settings.tz,
  });
  const services: Services = {
    photosDir: photos,
    accounts,
    reports,
    figures,
    recaps,
    reportKeys,
    news,
    investigations,
    actionPlans,
    externalReports,
    receipts,
    intake,
    newReports,
    push,
    statusChanges,
    pages,
  };
  return { services, firstAdmin };
}

/** Makes the photos folder, and sweeps what a stopped server left in it. */
async function preparePhotos(
  store: Store,
  reports: Reports,
  photos: string,
  settings: Settings,
  ownsPhotos: boolean,
): Promise<void> {
  try {
    fs.mkdirSync(photos, { recursive: true, mode: 0o700 });
    await removeLeftovers(store, reports, photos, ownsPhotos ? 0 : ORPHAN_AGE_MS);
  } catch (err) {
    throw settings.photosDir
      ? new Error(`the photos folder ${photos} cannot be used: ${(err as Error).message}`, {
          cause: err,
        })
      : dataFolderFault(settings.dataDir, err);
  }
}

function openPages(dataDir: string): InfoPages {
  try {
    return InfoPages.open(dataDir);
  } catch (err) {
    throw dataFolderFault(dataDir, err);
  }
}

/** The forwarder to the push service, with a service account; none records the messages. */
function forwarderOf(settings: Settings) {
  return settings.fcmServiceAccount
    ? createForwarder({
        serviceAccountFile: settings.fcmServiceAccount,
        projectId: settings.fcmProjectId,
        apiBase: settings.fcmApiBase,
        oauthBase: settings.fcmOauthBase,
      })
    : null;
}

// The month's recapitulation as an administrator downloads it: its reports in full, read page by
// page, as a CSV file, or as a workbook with the month's figures (the news items published in it
// among them) on a second sheet and the actions due in it on a third.
import type { Readable } from 'node:stream';

import type { ActionPlans } from '../investigations';
import type { News } from '../news';
import type { PhotoAddress, Reports } from '../reports';
import { MONTH_NAMES } from '../../../src/state/words';
import type { Figures } from './figures';
import { type CsvSeparator, figureSections, newsSection, recapCsv, recapWorkbook } from './recap';

export interface MonthRecapParts {
  reports: Reports;
  figures: Figures;
  news: Pick<News, 'countOfMonth'>;
  actions: Pick<ActionPlans, 'ofMonth'>;
  /** The hospital's zone, of the moments in the files. */
  tz: string;
}

export class MonthRecaps {
  constructor(private readonly o: MonthRecapParts) {}

  csv(year: number, month: number, separator: CsvSeparator, photoAddress: PhotoAddress): Readable {
    const pages = this.o.reports.ofMonthInFull(year, month, photoAddress);
    return recapCsv(pages, this.o.tz, separator);
  }

  /** The month's workbook; null for a month without reports. */
  async workbook(
    year: number,
    month: number,
    photoAddress: PhotoAddress,
  ): Promise<Readable | null> {
    const [figures, published, actions] = await Promise.all([
      this.o.figures.month(year, month),
      this.o.news.countOfMonth(year, month),
      this.o.actions.ofMonth(year, month),
    ]);
    if (figures.jumlah_keseluruhan === 0) return null;
    const title = `Rekap laporan ${MONTH_NAMES[month - 1]} ${year}`;
    // The month's other figures join the figures' sheet here.
    const sections = [...figureSections(figures), newsSection(published)];
    const pages = this.o.reports.ofMonthInFull(year, month, photoAddress);
    return recapWorkbook(pages, { title, sections }, this.o.tz, actions);
  }
}

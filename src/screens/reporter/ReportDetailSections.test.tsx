// The read-only report: the band and triage panel by status, every label with its value, and the
// photo box.
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { ReportDetail } from '../../net/api';
import {
  IconCentang,
  IconKedaluwarsa,
  IconSedangDitindak,
  IconTolak,
  IconWaktu,
  ImagePlaceHolder,
} from '../../ui';
import { DETAIL_SECTIONS, ReportDetailSections } from './ReportDetailSections';

/**
 * A complete report that the tests spread and override, never change in place. It carries no
 * incident type or grade, and its empty `gambar` stands for a report without a photo. The two
 * moments are written in different formats on purpose of the date test below: one in UTC, one with
 * its own +0700 offset.
 */
const REPORT: ReportDetail = {
  id_laporan: 5,
  status: 'dalam antrian',
  gambar: '',
  nama_pasien: 'Budi Santoso',
  no_rekam_medis: '00123456',
  ruangan: 'Melati 2',
  umur: '25 tahun',
  asuransi: 'BPJS',
  jenis_kelamin_pasien: 'Laki-laki',
  waktu_mendapatkan_pelayanan: '2026-12-17T10:08:12Z',
  waktu_kejadian_insiden: 'Fri Dec 18 2026 08:05:00 GMT+0700',
  insiden: 'Pasien jatuh',
  kronologis_insiden: 'Pagi hari pasien turun sendiri.',
  insiden_terjadi_pada_pasien: 'Anak dan Subspesialisasinya',
  dampak_insiden_terhadap_pasien: 'Cedera ringan',
  probabilitas: 'Jarang',
  orang_pertama_melaporkan_insiden: 'Perawat',
  jenis_pasien: 'Pasien rawat inap',
  tempat_insiden: 'Kamar 3',
  departement_penyebab_insiden: 'Keperawatan',
  tindak_lanjut_setelah_kejadian_dan_hasil: 'Diperiksa dokter jaga',
  yang_melakukan_tindak_lanjut_setelah_insiden: 'Dokter',
  kejadian_sama_pernah_terjadi_di_unit_lain: 'Tidak',
};

/**
 * The band's style is an array of the fixed layout and the status colour, so it has to be
 * flattened before the colour can be read.
 */
const bandColor = () =>
  StyleSheet.flatten(screen.getByTestId('status-band').props.style).backgroundColor;
/**
 * Looks for each of the five icons inside the band only and returns those found, so comparing with
 * a one-element list proves both that the right icon is there and that no other is.
 */
const bandIcons = () =>
  [IconWaktu, IconSedangDitindak, IconCentang, IconTolak, IconKedaluwarsa].filter(
    (icon) => within(screen.getByTestId('status-band')).UNSAFE_queryAllByType(icon).length > 0,
  );

describe('ReportDetailSections', () => {
  // Every row is drawn with an incident type and a grade filled in, so the status alone decides
  // whether the panel appears: `true` stands only beside "laporan selesai".
  it.each([
    ['dalam antrian', 'Dalam Antrian', '#007FA4', false, IconWaktu],
    ['investigasi', 'Sedang Di Investigasi', '#A37F00', false, IconSedangDitindak],
    ['laporan selesai', 'Laporan Selesai', '#008656', true, IconCentang],
    ['laporan ditolak', 'Laporan Ditolak', '#8D0000', false, IconTolak],
    ['laporan kedaluwarsa', 'Laporan Kedaluwarsa', '#3A3A3A', false, IconKedaluwarsa],
  ])('"%s": band "%s" on %s with its icon; triage panel: %s', (...c) => {
    const [status, label, color, panel, icon] = c;
    render(
      <ReportDetailSections
        report={{ ...REPORT, status, jenis_insiden: 'KTC', grading_risiko_kejadian: 'merah' }}
      />,
    );
    expect(within(screen.getByTestId('status-band')).getByText(label)).toBeOnTheScreen();
    expect(bandColor()).toBe(color);
    expect(bandIcons()).toEqual([icon]);
    // The query returns null instead of throwing when nothing matches, which lets one comparison
    // cover both the shown and the hidden panel.
    expect(screen.queryByTestId('triage-panel') !== null).toBe(panel);
  });

  // Statuses match by exact case: "Dalam Antrian" is the label of "dalam antrian", not a status,
  // and so counts as unknown.
  it.each([
    ['an unknown status', { ...REPORT, status: 'Dalam Antrian' }],
    ['no status', { ...REPORT, status: undefined }],
    ['a report not loaded yet', undefined],
  ])('%s gives a transparent band without label or icon, and no panel', (_, report) => {
    render(<ReportDetailSections report={report} />);
    expect(bandColor()).toBe('transparent');
    expect(bandIcons()).toEqual([]);
    // The label's text element is still drawn, holding an empty string, because a status without a
    // label falls back to ''.
    expect(within(screen.getByTestId('status-band')).getByText('')).toBeOnTheScreen();
    expect(screen.queryByTestId('triage-panel')).toBeNull();
  });

  it('shows a finished report’s incident type and its grade, capitalised, on the grade colour', () => {
    render(
      <ReportDetailSections
        report={{
          ...REPORT,
          status: 'laporan selesai',
          jenis_insiden: 'Kejadian Sentinel (Sentinel Event)',
          grading_risiko_kejadian: 'merah',
        }}
      />,
    );
    // Searching within the panel keeps a match elsewhere on the screen from passing for the
    // outcome.
    const panel = within(screen.getByTestId('triage-panel'));
    expect(panel.getByText('Kejadian Sentinel (Sentinel Event)')).toBeOnTheScreen();
    expect(panel.getByText('Grading Laporan')).toBeOnTheScreen();
    const box = screen.getByTestId('grade-box');
    expect(StyleSheet.flatten(box.props.style).backgroundColor).toBe('#8D0000');
    expect(within(box).getByText('Merah')).toBeOnTheScreen();
  });

  // An unknown grade loses only its colour: the word still goes through `gradeLabel`, so "ungu"
  // reads "Ungu". The incident type is absent here and is drawn as empty text.
  it('puts a grade word outside the four on a transparent box', () => {
    render(
      <ReportDetailSections
        report={{ ...REPORT, status: 'laporan selesai', grading_risiko_kejadian: 'ungu' }}
      />,
    );
    const box = screen.getByTestId('grade-box');
    expect(StyleSheet.flatten(box.props.style).backgroundColor).toBe('transparent');
    expect(within(box).getByText('Ungu')).toBeOnTheScreen();
  });

  it('shows every label over its value, the two moments in the device’s zone', () => {
    render(<ReportDetailSections report={REPORT} />);
    const labels = DETAIL_SECTIONS.flatMap((s) => s.rows.map((r) => r.label));
    // The labels come from the same table the component draws, so the loop alone would still pass
    // if a row were dropped from it. The fixed count catches that: one row for each of the 20
    // answers in `REPORT`.
    expect(labels).toHaveLength(20);
    for (const label of labels) expect(screen.getByText(label)).toBeOnTheScreen();
    // 10:08:12 UTC is 17:08 at UTC+7, with the seconds dropped, while 08:05 GMT+0700 stays 08:05.
    // Both expectations hold only when the tests run in a UTC+7 zone.
    expect(screen.getByText('17/12/2026 - 17:08')).toBeOnTheScreen();
    expect(screen.getByText('18/12/2026 - 08:05')).toBeOnTheScreen();
    for (const text of ['Budi Santoso', 'Pasien rawat inap', 'Tidak', 'Kamar 3']) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    // The first two titles come from the section table; the photo's title is drawn by the
    // component itself.
    for (const title of ['Data Karakteristik Pasien', 'Rincian Kejadian', 'Foto Pendukung']) {
      expect(screen.getByRole('header', { name: title })).toBeOnTheScreen();
    }
  });

  it('shows the placeholder without a photo, the photo from its address, and no box before the load', () => {
    // One mounted tree is rerendered throughout, so the state of `ReportPhoto` carries over
    // between the steps and their order matters.
    const { rerender } = render(<ReportDetailSections report={REPORT} />);
    expect(screen.getByTestId('report-photo').props.source).toBe(ImagePlaceHolder);
    rerender(<ReportDetailSections report={{ ...REPORT, gambar: 'http://x/photos/a.jpg' }} />);
    // The source object is built anew on each render, so it is compared by content, whereas the
    // placeholder is one shared value and is compared by identity.
    expect(screen.getByTestId('report-photo').props.source).toEqual({
      uri: 'http://x/photos/a.jpg',
    });
    // An address that fails to load falls back to the placeholder.
    fireEvent(screen.getByTestId('report-photo'), 'error');
    // The error stored this address as the failed one, and as long as the report keeps it the
    // placeholder stays.
    expect(screen.getByTestId('report-photo').props.source).toBe(ImagePlaceHolder);
    rerender(<ReportDetailSections report={undefined} />);
    expect(screen.queryByTestId('photo-box')).toBeNull();
    // The labels stay, with empty boxes.
    expect(screen.getByText('Nama Pasien')).toBeOnTheScreen();
    expect(screen.queryByText('Budi Santoso')).toBeNull();
  });
});

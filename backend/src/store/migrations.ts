// The schema's steps, in order, for both engines. Each step brings the schema from the one before
// it to its own; the migrator records which steps a database has had. The engines differ only
// in how an id is generated and how a username ignores case.
import {
  type ColumnDefinitionBuilder,
  type CreateTableBuilder,
  type Kysely,
  type Migration,
  sql,
} from 'kysely';

import type { Engine } from './tables';

/** A table's generated whole-number id. */
function withId<T extends string>(
  table: CreateTableBuilder<T, never>,
  engine: Engine,
): CreateTableBuilder<T, 'id'> {
  return table.addColumn('id', 'integer', (c: ColumnDefinitionBuilder) =>
    engine === 'sqlite'
      ? c.primaryKey().autoIncrement()
      : c.primaryKey().generatedByDefaultAsIdentity(),
  );
}

const STATUS_CHECK = sql`status IN ('dalam antrian', 'investigasi', 'laporan selesai',
  'laporan ditolak', 'laporan kedaluwarsa')`;

// The report's columns as this step made them, written out here: a step that has shipped never
// changes with the code after it.
const REPORT_TEXTS = [
  'nama_pasien',
  'no_rekam_medis',
  'ruangan',
  'umur',
  'asuransi',
  'jenis_kelamin_pasien',
  'waktu_mendapatkan_pelayanan',
  'waktu_kejadian_insiden',
  'insiden',
  'kronologis_insiden',
  'insiden_terjadi_pada_pasien',
  'dampak_insiden_terhadap_pasien',
  'probabilitas',
  'orang_pertama_melaporkan_insiden',
];
const REPORT_TEXTS_AFTER_TYPE = [
  'tempat_insiden',
  'departement_penyebab_insiden',
  'tindak_lanjut_setelah_kejadian_dan_hasil',
  'yang_melakukan_tindak_lanjut_setelah_insiden',
  'kejadian_sama_pernah_terjadi_di_unit_lain',
];

function schema(engine: Engine): Migration {
  return {
    async up(db: Kysely<any>) {
      await db.schema
        .createTable('meta')
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('value', 'text', (c) => c.notNull())
        .execute();
      await withId(db.schema.createTable('users'), engine)
        .addColumn('username', 'text', (c) =>
          engine === 'sqlite'
            ? c
                .notNull()
                .unique()
                .modifyEnd(sql`COLLATE NOCASE`)
            : c.notNull(),
        )
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('job', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('role', 'text', (c) => c.notNull().check(sql`role IN ('user', 'admin')`))
        .addColumn('password_hash', 'text', (c) => c.notNull())
        .addColumn('device_token', 'text')
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      if (engine === 'postgres') {
        // Usernames ignore case: one index on the lower-case name keeps them unique.
        await db.schema
          .createIndex('users_username_key')
          .on('users')
          .unique()
          .expression(sql`lower(username)`)
          .execute();
      }
      await db.schema
        .createTable('sessions')
        .addColumn('token_hash', 'text', (c) => c.primaryKey())
        .addColumn('user_id', 'integer', (c) =>
          c.notNull().references('users.id').onDelete('cascade'),
        )
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('expires_at', 'bigint', (c) => c.notNull())
        .addColumn('ended_at', 'bigint')
        .execute();
      await db.schema
        .createIndex('sessions_by_user')
        .on('sessions')
        .columns(['user_id', 'ended_at', 'expires_at'])
        .execute();
      await db.schema
        .createTable('patient_types')
        .addColumn('id', 'integer', (c) => c.primaryKey().check(sql`id > 0`))
        .addColumn('name', 'text', (c) => c.notNull().unique())
        .execute();
      let reports = withId(db.schema.createTable('reports'), engine)
        .addColumn('user_id', 'integer', (c) => c.references('users.id'))
        .addColumn('status', 'text', (c) => c.notNull().check(STATUS_CHECK))
        .addColumn('sent_at', 'bigint', (c) => c.notNull())
        .addColumn('sent_text', 'text', (c) => c.notNull())
        .addColumn('photo', 'text')
        .addColumn('investigator_id', 'integer', (c) => c.references('users.id'))
        .addColumn('jenis_insiden', 'text')
        .addColumn('grading_risiko_kejadian', 'text')
        .addColumn('updated_at', 'bigint', (c) => c.notNull());
      for (const name of REPORT_TEXTS)
        reports = reports.addColumn(name, 'text', (c) => c.notNull());
      reports = reports.addColumn('id_jenis_pasien', 'integer', (c) =>
        c.notNull().references('patient_types.id'),
      );
      for (const name of REPORT_TEXTS_AFTER_TYPE) {
        reports = reports.addColumn(name, 'text', (c) => c.notNull());
      }
      await reports.execute();
      await db.schema
        .createIndex('reports_by_user')
        .on('reports')
        .columns(['user_id', 'sent_at'])
        .execute();
      await db.schema.createIndex('reports_by_time').on('reports').column('sent_at').execute();
      await db.schema
        .createIndex('reports_by_status')
        .on('reports')
        .columns(['status', 'sent_at'])
        .execute();
      await withId(db.schema.createTable('push_messages'), engine)
        .addColumn('received_at', 'bigint', (c) => c.notNull())
        .addColumn('target', 'text', (c) => c.notNull())
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('body', 'text', (c) => c.notNull())
        .addColumn('message', 'text', (c) => c.notNull())
        .addColumn('result', 'text', (c) => c.notNull())
        .execute();
    },
  };
}

/** The confusable skeleton of each username (filled in by the accounts, which compute it). */
const usernameSkeleton: Migration = {
  async up(db: Kysely<any>) {
    await db.schema.alterTable('users').addColumn('username_skeleton', 'text').execute();
    await db.schema
      .createIndex('users_by_skeleton')
      .on('users')
      .column('username_skeleton')
      .execute();
    await db.schema
      .createIndex('push_messages_by_time')
      .on('push_messages')
      .column('received_at')
      .execute();
  },
};

/**
 * The limits that every backend of one store must agree on: counts over a window (logins,
 * registrations, reports, photo bytes), token buckets (the push relay), one-off allowances (the
 * notice of a report just accepted) and the turns of paced logins. On PostgreSQL also the table
 * in which the realtime adapter passes the events too large for a notification.
 */
function sharedLimits(engine: Engine): Migration {
  return {
    async up(db: Kysely<any>) {
      await db.schema
        .createTable('limit_windows')
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('count', 'bigint', (c) => c.notNull())
        .addColumn('reset_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('limit_windows_by_reset')
        .on('limit_windows')
        .column('reset_at')
        .execute();
      await db.schema
        .createTable('rate_buckets')
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('tokens', 'double precision', (c) => c.notNull())
        .addColumn('at', 'bigint', (c) => c.notNull())
        .execute();
      await withId(db.schema.createTable('allowances'), engine)
        .addColumn('key', 'text', (c) => c.notNull())
        .addColumn('until', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('allowances_by_key')
        .on('allowances')
        .columns(['key', 'until'])
        .execute();
      await db.schema
        .createTable('login_turns')
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('next_at', 'bigint', (c) => c.notNull())
        .execute();
      if (engine === 'postgres') {
        await sql`CREATE TABLE socket_io_attachments (
          id bigserial UNIQUE,
          created_at timestamptz DEFAULT NOW(),
          payload bytea
        )`.execute(db);
      }
    },
  };
}

/**
 * The team's news items (lessons from finished reports and other notices; a withdrawn item stays
 * on record), and the keyed hash of an anonymous report's receipt code.
 */
function newsAndReceipts(engine: Engine): Migration {
  return {
    async up(db: Kysely<any>) {
      await withId(db.schema.createTable('news_items'), engine)
        .addColumn('kind', 'text', (c) =>
          c.notNull().check(sql`kind IN ('pembelajaran', 'informasi')`),
        )
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('body', 'text', (c) => c.notNull())
        .addColumn('report_id', 'integer', (c) => c.references('reports.id'))
        .addColumn('author_id', 'integer', (c) => c.notNull().references('users.id'))
        .addColumn('published_at', 'bigint', (c) => c.notNull())
        .addColumn('published_text', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'bigint', (c) => c.notNull())
        .addColumn('withdrawn_at', 'bigint')
        .execute();
      await db.schema
        .createIndex('news_items_by_time')
        .on('news_items')
        .columns(['withdrawn_at', 'published_at'])
        .execute();
      await db.schema
        .createIndex('news_items_by_report')
        .on('news_items')
        .columns(['report_id', 'withdrawn_at'])
        .execute();
      await db.schema.alterTable('reports').addColumn('receipt_hash', 'text').execute();
      await db.schema
        .createIndex('reports_by_receipt')
        .on('reports')
        .unique()
        .column('receipt_hash')
        .execute();
    },
  };
}

/** The keys of the reports sent, so that a report sent again is stored once (see reportKeys). */
const reportKeys: Migration = {
  async up(db: Kysely<any>) {
    await db.schema
      .createTable('report_keys')
      .addColumn('scope', 'text', (c) => c.notNull())
      .addColumn('key', 'text', (c) => c.notNull())
      .addColumn('report_id', 'integer', (c) =>
        c.notNull().references('reports.id').onDelete('cascade'),
      )
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('report_keys_pkey', ['scope', 'key'])
      .execute();
    await db.schema
      .createIndex('report_keys_by_time')
      .on('report_keys')
      .column('created_at')
      .execute();
  },
};

/**
 * The push message that each status change of a reporter's report owes him: the app's own send
 * through the relay meets it; one still unmet at `due_at` is sent by a backend itself.
 */
function expectedPushes(engine: Engine): Migration {
  return {
    async up(db: Kysely<any>) {
      await withId(db.schema.createTable('expected_pushes'), engine)
        .addColumn('user_id', 'integer', (c) =>
          c.notNull().references('users.id').onDelete('cascade'),
        )
        .addColumn('body', 'text', (c) => c.notNull())
        .addColumn('due_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('expected_pushes_by_user')
        .on('expected_pushes')
        .columns(['user_id', 'body'])
        .execute();
      await db.schema
        .createIndex('expected_pushes_by_due')
        .on('expected_pushes')
        .column('due_at')
        .execute();
    },
  };
}

/**
 * The month's figures read only these columns of a month's reports: an index that holds them all
 * counts a month without reading the reports' long texts.
 */
const reportsFigures: Migration = {
  async up(db: Kysely<any>) {
    await db.schema
      .createIndex('reports_figures')
      .on('reports')
      .columns([
        'sent_at',
        'status',
        'jenis_insiden',
        'grading_risiko_kejadian',
        'dampak_insiden_terhadap_pasien',
        'probabilitas',
        'waktu_kejadian_insiden',
        'tempat_insiden',
        'departement_penyebab_insiden',
      ])
      .execute();
  },
};

/**
 * Each report's key keeps the digest of what was sent with it, so that the same key with other
 * content is refused rather than taken for the report stored under it.
 */
const reportKeyDigests: Migration = {
  async up(db: Kysely<any>) {
    await db.schema.alterTable('report_keys').addColumn('digest', 'text').execute();
  },
};

/**
 * The investigation of a report (one per report, with the moments of its chronology, its root
 * causes and the actions of its plan), which goes with its report.
 */
function investigations(engine: Engine): Migration {
  return {
    async up(db: Kysely<any>) {
      await db.schema
        .createTable('investigasi')
        .addColumn('id_laporan', 'integer', (c) =>
          c.primaryKey().references('reports.id').onDelete('cascade'),
        )
        .addColumn('jenis_investigasi', 'text', (c) =>
          c.notNull().check(sql`jenis_investigasi IN ('sederhana', 'rca')`),
        )
        .addColumn('tim_investigasi', 'text', (c) => c.notNull())
        .addColumn('kronologi_teks', 'text', (c) => c.notNull())
        .addColumn('penyebab_langsung', 'text', (c) => c.notNull())
        .addColumn('rekomendasi', 'text', (c) => c.notNull())
        .addColumn('versi', 'integer', (c) => c.notNull())
        .addColumn('dibuat_pada', 'bigint', (c) => c.notNull())
        .addColumn('diubah_pada', 'bigint', (c) => c.notNull())
        .addColumn('diubah_oleh', 'integer', (c) => c.references('users.id'))
        .execute();
      const ofInvestigation = (c: ColumnDefinitionBuilder) =>
        c.notNull().references('investigasi.id_laporan').onDelete('cascade');
      await withId(db.schema.createTable('investigasi_kronologi'), engine)
        .addColumn('id_laporan', 'integer', ofInvestigation)
        .addColumn('urutan', 'integer', (c) => c.notNull())
        .addColumn('waktu', 'text', (c) => c.notNull())
        .addColumn('kejadian', 'text', (c) => c.notNull())
        .execute();
      await withId(db.schema.createTable('investigasi_akar_masalah'), engine)
        .addColumn('id_laporan', 'integer', ofInvestigation)
        .addColumn('urutan', 'integer', (c) => c.notNull())
        .addColumn('uraian', 'text', (c) => c.notNull())
        .addColumn('faktor', 'text', (c) => c.notNull())
        .execute();
      await withId(db.schema.createTable('rencana_tindakan'), engine)
        .addColumn('id_laporan', 'integer', ofInvestigation)
        .addColumn('urutan', 'integer', (c) => c.notNull())
        .addColumn('tindakan', 'text', (c) => c.notNull())
        .addColumn('penanggung_jawab', 'text', (c) => c.notNull())
        .addColumn('batas_waktu', 'text', (c) => c.notNull())
        .addColumn('tanggal_selesai', 'text')
        .addColumn('catatan_selesai', 'text')
        .addColumn('ditandai_oleh', 'integer', (c) => c.references('users.id'))
        .addColumn('ditandai_pada', 'bigint')
        .addColumn('dibuat_pada', 'bigint', (c) => c.notNull())
        .execute();
      for (const table of [
        'investigasi_kronologi',
        'investigasi_akar_masalah',
        'rencana_tindakan',
      ]) {
        await db.schema
          .createIndex(`${table}_by_report`)
          .on(table)
          .columns(['id_laporan', 'urutan'])
          .execute();
      }
      // The open actions across reports, and a month's actions by their date.
      await db.schema
        .createIndex('rencana_tindakan_by_date')
        .on('rencana_tindakan')
        .columns(['batas_waktu', 'tanggal_selesai'])
        .execute();
    },
  };
}

const APPEND_ONLY = 'riwayat laporan hanya dapat ditambah, tidak diubah atau dihapus';

/**
 * The history of every report: appended by each change, never updated nor deleted, which the
 * database itself refuses. It names its report without a foreign key, so that nothing that
 * removes a report's other rows is stopped by its history, nor ever removes it. The reports there
 * are get their arrival as the first entry.
 */
function reportHistory(engine: Engine): Migration {
  return {
    async up(db: Kysely<any>) {
      await withId(db.schema.createTable('riwayat_laporan'), engine)
        .addColumn('id_laporan', 'integer', (c) => c.notNull())
        .addColumn('jenis', 'text', (c) => c.notNull())
        .addColumn('pelaku', 'text', (c) =>
          c.notNull().check(sql`pelaku IN ('petugas', 'pelapor', 'sistem', 'operator')`),
        )
        .addColumn('oleh', 'integer')
        .addColumn('waktu', 'bigint', (c) => c.notNull())
        .addColumn('rincian', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('riwayat_laporan_by_report')
        .on('riwayat_laporan')
        .columns(['id_laporan', 'id'])
        .execute();
      await sql`INSERT INTO riwayat_laporan (id_laporan, jenis, pelaku, oleh, waktu, rincian)
        SELECT id, 'diterima', 'pelapor', user_id, sent_at, '{}' FROM reports ORDER BY id`.execute(
        db,
      );
      if (engine === 'sqlite') {
        for (const [name, event] of [
          ['riwayat_laporan_no_update', 'UPDATE'],
          ['riwayat_laporan_no_delete', 'DELETE'],
        ]) {
          await sql
            .raw(
              `CREATE TRIGGER ${name} BEFORE ${event} ON riwayat_laporan
               BEGIN SELECT RAISE(ABORT, '${APPEND_ONLY}'); END`,
            )
            .execute(db);
        }
      } else {
        await sql
          .raw(
            `CREATE FUNCTION riwayat_laporan_append_only() RETURNS trigger LANGUAGE plpgsql AS
             $$ BEGIN RAISE EXCEPTION '${APPEND_ONLY}'; END $$`,
          )
          .execute(db);
        await sql`CREATE TRIGGER riwayat_laporan_no_change BEFORE UPDATE OR DELETE
          ON riwayat_laporan FOR EACH ROW EXECUTE FUNCTION riwayat_laporan_append_only()`.execute(
          db,
        );
        // A TRUNCATE passes the row triggers by: it is refused as a whole.
        await sql`CREATE TRIGGER riwayat_laporan_no_truncate BEFORE TRUNCATE
          ON riwayat_laporan FOR EACH STATEMENT EXECUTE FUNCTION riwayat_laporan_append_only()`.execute(
          db,
        );
      }
    },
  };
}

/**
 * The external report of a finished report: its edited draft and the day it was reported, which
 * go with their report.
 */
const externalReports: Migration = {
  async up(db: Kysely<any>) {
    await db.schema
      .createTable('laporan_eksternal')
      .addColumn('id_laporan', 'integer', (c) =>
        c.primaryKey().references('reports.id').onDelete('cascade'),
      )
      .addColumn('isian', 'text')
      .addColumn('diubah_oleh', 'integer', (c) => c.references('users.id'))
      .addColumn('diubah_pada', 'bigint')
      .addColumn('tanggal_dilaporkan', 'text')
      .addColumn('dilaporkan_oleh', 'integer', (c) => c.references('users.id'))
      .execute();
  },
};

/** The triggers by which the database refuses every change of the reports' history but a new row. */
export const HISTORY_TRIGGERS = {
  sqlite: ['riwayat_laporan_no_update', 'riwayat_laporan_no_delete'],
  postgres: ['riwayat_laporan_no_change', 'riwayat_laporan_no_truncate'],
} as const;

/**
 * The steps by name, in order. Names only ever get added: a database remembers the names of the
 * steps it has had. The first two are the steps that SQLite databases counted in their
 * `user_version` before the migrator kept its own record.
 */
export function migrations(engine: Engine): Record<string, Migration> {
  return {
    '0001_schema': schema(engine),
    '0002_username_skeleton': usernameSkeleton,
    '0003_shared_limits': sharedLimits(engine),
    '0004_news_and_receipts': newsAndReceipts(engine),
    '0005_expected_pushes': expectedPushes(engine),
    '0006_report_keys': reportKeys,
    '0007_reports_figures': reportsFigures,
    '0008_report_key_digests': reportKeyDigests,
    '0009_investigations': investigations(engine),
    '0010_report_history': reportHistory(engine),
    '0011_external_reports': externalReports,
  };
}

/** How many of the steps above a SQLite database had when `user_version` counted them. */
export const STEPS_COUNTED_BY_USER_VERSION = 2;

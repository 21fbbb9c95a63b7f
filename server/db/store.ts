import { randomUUID } from 'node:crypto';
import type { Diagnostics } from '../../src/app/net/diagnostics';
import type { FirmwareEntry, ReleaseEntry } from '../catalogue';
import type { SqlEngine, SqlParam } from './engine';

export interface FeedbackUpload {
  appVersion: string;
  platform: number;
  contactInfo: string;
  message: string;
  /** Sent only when the user chose to. */
  diagnostics?: Diagnostics;
}

/** A stored feedback: the diagnosis is null when none was sent. */
export type StoredFeedback = Omit<FeedbackUpload, 'diagnostics'> & { diagnostics: Diagnostics | null };

export interface TestReportUpload {
  tdmSn: string;
  bleMac: string;
  entSn: string;
  tdmOsVer: string;
  dAppVer: string;
  entAppVer: string;
  uiVer: string;
  testAppVer: string;
  testDate: number;
  result: boolean;
  checkList: string;
}

export interface UsageRecordUpload {
  bleMac: string;
  submitTime: number;
  infoList: string;
  type: number;
}

/** An upload's key, and the answer it gets when it is the first with that key. */
export interface UploadOnce {
  key: string;
  answer: string;
}

/**
 * How long an upload's key is honoured: the app tries an upload again within
 * minutes, and a key it kept does not outlive the app's run.
 */
export const UPLOAD_KEY_KEPT_MS = 24 * 60 * 60 * 1000;

/** The tables of the uploads: what their keys are kept under. */
type UploadTable = 'feedback' | 'test_report' | 'usage_record';

interface Statement {
  sql: string;
  params: readonly SqlParam[];
}

/** A stored upload with the moment the server took it. */
export type Received<T> = T & { id: number; receivedAt: number };

// Column names are quoted where they differ from the record's: PostgreSQL folds unquoted names to lower case.
const FIRMWARE_COLUMNS =
  'type, version, description AS "desc", ctime, package_path AS firmware, image_size AS size';
const RELEASE_COLUMNS = 'platform, build, version, description AS "desc", ctime, size, url';
const FEEDBACK_COLUMNS =
  'id, received_at AS "receivedAt", app_version AS "appVersion", platform, contact_info AS "contactInfo", message, diagnostics';
const TEST_REPORT_COLUMNS = `id, received_at AS "receivedAt", tdm_sn AS "tdmSn", ble_mac AS "bleMac", ent_sn AS "entSn",
  tdm_os_ver AS "tdmOsVer", d_app_ver AS "dAppVer", ent_app_ver AS "entAppVer", ui_ver AS "uiVer",
  test_app_ver AS "testAppVer", test_date AS "testDate", result, check_list AS "checkList"`;
const USAGE_COLUMNS =
  'id, received_at AS "receivedAt", ble_mac AS "bleMac", submit_time AS "submitTime", info_list AS "infoList", type';

/**
 * The one place where the server reads and writes its data, on either engine.
 * Every outside value goes in as a positional parameter. An operation that
 * writes more than one row runs in `db.transaction`, so it is stored whole or
 * not at all.
 */
export class Store {
  constructor(
    private readonly db: SqlEngine,
    private readonly now: () => number = Date.now,
  ) {}

  private async first<T>(sql: string, params: readonly (string | number)[]): Promise<T | undefined> {
    return (await this.db.all<T>(sql, params))[0];
  }

  /** The first row of a catalogue read, which every phone's check asks and which changes only with the catalogue. */
  private async firstKept<T>(sql: string, params: readonly (string | number)[]): Promise<T | undefined> {
    return (await this.db.allKept<T>(sql, params))[0];
  }

  /** The newest firmware of a type that is newer than the build the device runs. */
  newestFirmware(type: number, version: number): Promise<FirmwareEntry | undefined> {
    return this.firstKept(
      `SELECT ${FIRMWARE_COLUMNS} FROM firmware WHERE type = ? AND version > ? ORDER BY version DESC LIMIT 1`,
      [type, version],
    );
  }

  firmwareByPath(packagePath: string): Promise<FirmwareEntry | undefined> {
    return this.first(`SELECT ${FIRMWARE_COLUMNS} FROM firmware WHERE package_path = ?`, [packagePath]);
  }

  /** Adds a firmware to the catalogue with the package it is served as; both or neither. */
  async addFirmware(entry: FirmwareEntry, packageBytes: Uint8Array): Promise<void> {
    await this.db.transaction(async tx => {
      await tx.run(
        'INSERT INTO firmware (type, version, description, ctime, package_path, image_size) VALUES (?, ?, ?, ?, ?, ?)',
        [entry.type, entry.version, entry.desc, entry.ctime, entry.firmware, entry.size],
      );
      // Kept as base64 text: both engines store it alike, and a package is small.
      await tx.run('INSERT INTO firmware_package (package_path, package_base64) VALUES (?, ?)', [
        entry.firmware,
        Buffer.from(packageBytes).toString('base64'),
      ]);
    });
  }

  /** The stored package of a catalogue entry, when it was added with one. */
  async storedPackage(packagePath: string): Promise<Buffer | undefined> {
    const row = await this.first<{ package_base64: string }>('SELECT package_base64 FROM firmware_package WHERE package_path = ?', [
      packagePath,
    ]);
    return row && Buffer.from(row.package_base64, 'base64');
  }

  newestRelease(platform: number, build: number): Promise<ReleaseEntry | undefined> {
    return this.firstKept(
      `SELECT ${RELEASE_COLUMNS} FROM app_release WHERE platform = ? AND build > ? ORDER BY build DESC LIMIT 1`,
      [platform, build],
    );
  }

  /**
   * Stores an upload; with a key, once: the first upload with that key is
   * stored and its answer kept with the key, in one transaction, and a later
   * one (or one at the same time, on a shared database) stores nothing and
   * gets back the answer kept. Returns that earlier answer, or undefined when
   * this call stored the upload.
   */
  private async addUpload(table: UploadTable, insert: Statement, once?: UploadOnce): Promise<string | undefined> {
    if (once === undefined) {
      await this.db.run(insert.sql, insert.params);
      return undefined;
    }
    return this.db.transaction(async tx => {
      const now = this.now();
      await tx.run('DELETE FROM upload_key WHERE upload = ? AND received_at < ?', [table, now - UPLOAD_KEY_KEPT_MS]);
      // Whoever's claim the row holds took the key; on PostgreSQL a second taker waits here for the first to commit.
      const claim = randomUUID();
      await tx.run(
        'INSERT INTO upload_key (upload, upload_key, claim, answer, received_at) VALUES (?, ?, ?, ?, ?) ON CONFLICT DO NOTHING',
        [table, once.key, claim, once.answer, now],
      );
      const taken = await tx.all<{ claim: string; answer: string }>('SELECT claim, answer FROM upload_key WHERE upload = ? AND upload_key = ?', [
        table,
        once.key,
      ]);
      const holder = taken[0];
      if (holder !== undefined && holder.claim !== claim) return holder.answer;
      await tx.run(insert.sql, insert.params);
      return undefined;
    });
  }

  addFeedback(f: FeedbackUpload, once?: UploadOnce): Promise<string | undefined> {
    return this.addUpload(
      'feedback',
      {
        sql: 'INSERT INTO feedback (received_at, app_version, platform, contact_info, message, diagnostics) VALUES (?, ?, ?, ?, ?, ?)',
        params: [this.now(), f.appVersion, f.platform, f.contactInfo, f.message, f.diagnostics ? JSON.stringify(f.diagnostics) : null],
      },
      once,
    );
  }

  addTestReport(r: TestReportUpload, once?: UploadOnce): Promise<string | undefined> {
    return this.addUpload(
      'test_report',
      {
        sql: `INSERT INTO test_report (received_at, tdm_sn, ble_mac, ent_sn, tdm_os_ver, d_app_ver, ent_app_ver, ui_ver,
         test_app_ver, test_date, result, check_list) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        params: [
          this.now(),
          r.tdmSn,
          r.bleMac,
          r.entSn,
          r.tdmOsVer,
          r.dAppVer,
          r.entAppVer,
          r.uiVer,
          r.testAppVer,
          r.testDate,
          r.result ? 1 : 0,
          r.checkList,
        ],
      },
      once,
    );
  }

  addUsageRecord(u: UsageRecordUpload, once?: UploadOnce): Promise<string | undefined> {
    return this.addUpload(
      'usage_record',
      {
        sql: 'INSERT INTO usage_record (received_at, ble_mac, submit_time, info_list, type) VALUES (?, ?, ?, ?, ?)',
        params: [this.now(), u.bleMac, u.submitTime, u.infoList, u.type],
      },
      once,
    );
  }

  listFirmware(limit: number): Promise<FirmwareEntry[]> {
    return this.db.all(`SELECT ${FIRMWARE_COLUMNS} FROM firmware ORDER BY type, version DESC LIMIT ?`, [limit]);
  }

  listReleases(limit: number): Promise<ReleaseEntry[]> {
    return this.db.all(`SELECT ${RELEASE_COLUMNS} FROM app_release ORDER BY platform, build DESC LIMIT ?`, [limit]);
  }

  async listFeedback(limit: number): Promise<Received<StoredFeedback>[]> {
    const rows = await this.db.all<Received<Omit<StoredFeedback, 'diagnostics'>> & { diagnostics: string | null }>(
      `SELECT ${FEEDBACK_COLUMNS} FROM feedback ORDER BY id DESC LIMIT ?`,
      [limit],
    );
    // Stored as the JSON the route checked.
    return rows.map(row => ({ ...row, diagnostics: row.diagnostics === null ? null : (JSON.parse(row.diagnostics) as Diagnostics) }));
  }

  async listTestReports(limit: number): Promise<Received<TestReportUpload>[]> {
    const rows = await this.db.all<Received<Omit<TestReportUpload, 'result'> & { result: number }>>(
      `SELECT ${TEST_REPORT_COLUMNS} FROM test_report ORDER BY id DESC LIMIT ?`,
      [limit],
    );
    return rows.map(row => ({ ...row, result: row.result === 1 }));
  }

  listUsageRecords(limit: number): Promise<Received<UsageRecordUpload>[]> {
    return this.db.all(`SELECT ${USAGE_COLUMNS} FROM usage_record ORDER BY id DESC LIMIT ?`, [limit]);
  }

  close(): Promise<void> {
    return this.db.close();
  }
}

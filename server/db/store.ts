import type { Database as SqliteDatabase } from 'better-sqlite3';
import type { FirmwareEntry, ReleaseEntry } from '../catalogue';

export interface FeedbackUpload {
  appVersion: string;
  platform: number;
  contactInfo: string;
  message: string;
}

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

/** A stored upload with the moment the server took it. */
export type Received<T> = T & { id: number; receivedAt: number };

const FIRMWARE_COLUMNS =
  'type, version, description AS "desc", ctime, package_path AS firmware, image_size AS size';
const RELEASE_COLUMNS = 'platform, build, version, description AS "desc", ctime, size, url';

/** Every statement the server runs; all outside values go in as positional parameters. */
export class Store {
  private readonly statements;

  constructor(
    private readonly db: SqliteDatabase,
    private readonly now: () => number = Date.now,
  ) {
    this.statements = {
      newestFirmware: db.prepare(
        `SELECT ${FIRMWARE_COLUMNS} FROM firmware WHERE type = ? AND version > ? ORDER BY version DESC LIMIT 1`,
      ),
      firmwareByPath: db.prepare(`SELECT ${FIRMWARE_COLUMNS} FROM firmware WHERE package_path = ?`),
      addFirmware: db.prepare(
        'INSERT INTO firmware (type, version, description, ctime, package_path, image_size) VALUES (?, ?, ?, ?, ?, ?)',
      ),
      addFirmwarePackage: db.prepare('INSERT INTO firmware_package (package_path, bytes) VALUES (?, ?)'),
      storedPackage: db.prepare('SELECT bytes FROM firmware_package WHERE package_path = ?'),
      newestRelease: db.prepare(
        `SELECT ${RELEASE_COLUMNS} FROM app_release WHERE platform = ? AND build > ? ORDER BY build DESC LIMIT 1`,
      ),
      addFeedback: db.prepare(
        'INSERT INTO feedback (received_at, app_version, platform, contact_info, message) VALUES (?, ?, ?, ?, ?)',
      ),
      addTestReport: db.prepare(
        `INSERT INTO test_report (received_at, tdm_sn, ble_mac, ent_sn, tdm_os_ver, d_app_ver, ent_app_ver, ui_ver,
           test_app_ver, test_date, result, check_list) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ),
      addUsageRecord: db.prepare(
        'INSERT INTO usage_record (received_at, ble_mac, submit_time, info_list, type) VALUES (?, ?, ?, ?, ?)',
      ),
      listFirmware: db.prepare(`SELECT ${FIRMWARE_COLUMNS} FROM firmware ORDER BY type, version DESC LIMIT ?`),
      listReleases: db.prepare(`SELECT ${RELEASE_COLUMNS} FROM app_release ORDER BY platform, build DESC LIMIT ?`),
      listFeedback: db.prepare(
        `SELECT id, received_at AS receivedAt, app_version AS appVersion, platform, contact_info AS contactInfo, message
           FROM feedback ORDER BY id DESC LIMIT ?`,
      ),
      listTestReports: db.prepare(
        `SELECT id, received_at AS receivedAt, tdm_sn AS tdmSn, ble_mac AS bleMac, ent_sn AS entSn,
           tdm_os_ver AS tdmOsVer, d_app_ver AS dAppVer, ent_app_ver AS entAppVer, ui_ver AS uiVer,
           test_app_ver AS testAppVer, test_date AS testDate, result, check_list AS checkList
           FROM test_report ORDER BY id DESC LIMIT ?`,
      ),
      listUsageRecords: db.prepare(
        `SELECT id, received_at AS receivedAt, ble_mac AS bleMac, submit_time AS submitTime, info_list AS infoList, type
           FROM usage_record ORDER BY id DESC LIMIT ?`,
      ),
    };
  }

  /** The newest firmware of a type that is newer than the build the device runs. */
  newestFirmware(type: number, version: number): FirmwareEntry | undefined {
    return this.statements.newestFirmware.get(type, version) as FirmwareEntry | undefined;
  }

  firmwareByPath(packagePath: string): FirmwareEntry | undefined {
    return this.statements.firmwareByPath.get(packagePath) as FirmwareEntry | undefined;
  }

  /** Adds a firmware to the catalogue with the package it is served as; both or neither. */
  addFirmware(entry: FirmwareEntry, packageBytes: Uint8Array): void {
    this.db.transaction(() => {
      this.statements.addFirmware.run(entry.type, entry.version, entry.desc, entry.ctime, entry.firmware, entry.size);
      this.statements.addFirmwarePackage.run(entry.firmware, Buffer.from(packageBytes));
    })();
  }

  /** The stored package of a catalogue entry, when it was added with one. */
  storedPackage(packagePath: string): Buffer | undefined {
    return (this.statements.storedPackage.get(packagePath) as { bytes: Buffer } | undefined)?.bytes;
  }

  newestRelease(platform: number, build: number): ReleaseEntry | undefined {
    return this.statements.newestRelease.get(platform, build) as ReleaseEntry | undefined;
  }

  addFeedback(f: FeedbackUpload): void {
    this.statements.addFeedback.run(this.now(), f.appVersion, f.platform, f.contactInfo, f.message);
  }

  addTestReport(r: TestReportUpload): void {
    this.statements.addTestReport.run(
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
    );
  }

  addUsageRecord(u: UsageRecordUpload): void {
    this.statements.addUsageRecord.run(this.now(), u.bleMac, u.submitTime, u.infoList, u.type);
  }

  listFirmware(limit: number): FirmwareEntry[] {
    return this.statements.listFirmware.all(limit) as FirmwareEntry[];
  }

  listReleases(limit: number): ReleaseEntry[] {
    return this.statements.listReleases.all(limit) as ReleaseEntry[];
  }

  listFeedback(limit: number): Received<FeedbackUpload>[] {
    return this.statements.listFeedback.all(limit) as Received<FeedbackUpload>[];
  }

  listTestReports(limit: number): Received<TestReportUpload>[] {
    const rows = this.statements.listTestReports.all(limit) as Received<Omit<TestReportUpload, 'result'> & { result: number }>[];
    return rows.map(row => ({ ...row, result: row.result === 1 }));
  }

  listUsageRecords(limit: number): Received<UsageRecordUpload>[] {
    return this.statements.listUsageRecords.all(limit) as Received<UsageRecordUpload>[];
  }

  close(): void {
    this.db.close();
  }
}
